import { Type } from '@sinclair/typebox';
import { answer, op, params, type ServiceSpec } from './define';

export const Tracking = {
  // No sign-in: the events are kept as the device reported them. The size of `eventsWrapper` is
  // a setting of the server, checked by the operation.
  SendEvent: op({
    params: params({ eventsWrapper: Type.Optional(Type.String()) }),
    answer: answer({
      eventsReceived: Type.Integer({ minimum: 0 }),
      eventsStored: Type.Integer({ minimum: 0 }),
    }),
    signedIn: false,
  }),
} satisfies ServiceSpec;
