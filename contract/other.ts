import { Type } from '@sinclair/typebox';
import { answer, notBuilt, op, params, Text, type ServiceSpec } from './define';

export const Other = {
  GetOrgNames: notBuilt(),
  // Public information: answered whatever token comes with it.
  GetAboutInfo: op({
    params: params({ conferenceId: Type.Optional(Text(256)), lang: Type.Optional(Text(64)) }),
    answer: answer({ aboutHtml: Type.String() }),
    signedIn: false,
  }),
} satisfies ServiceSpec;
