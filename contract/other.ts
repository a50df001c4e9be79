import { Type } from '@sinclair/typebox';
import { answer, op, params, Text, type ServiceSpec } from './define';
import { paging } from './conference';
import { GetOrgNamesParams, OrgNames } from './user';

export const Other = {
  // Organisation names are shared by all cards, and suggested to signed-in users only.
  GetOrgNames: op({
    params: params({ ...GetOrgNamesParams.properties, ...paging }),
    answer: answer(OrgNames.properties),
    signedIn: true,
  }),
  // Public information: answered whatever token comes with it.
  GetAboutInfo: op({
    params: params({ conferenceId: Type.Optional(Text(256)), lang: Type.Optional(Text(64)) }),
    answer: answer({ aboutHtml: Type.String() }),
    signedIn: false,
  }),
} satisfies ServiceSpec;
