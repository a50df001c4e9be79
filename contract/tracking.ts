import { Type } from '@sinclair/typebox';
import { answer, op, params, type ServiceSpec } from './define';

/**
 * The standard parameters of an upload of events: it is sent by no one signed in and for no
 * conference, with the device fields empty; the events carry their own user and conference.
 */
export const ANONYMOUS_UPLOAD = {
  userId: '-1',
  conferenceId: '-1',
  authToken: '',
  apiVersion: '',
  applicationId: '',
  imeiCode: '',
  cellNumber: '',
} as const;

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
