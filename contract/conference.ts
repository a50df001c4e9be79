import { Type } from '@sinclair/typebox';
import { listAnswer, notBuilt, op, params, Text, type ServiceSpec } from './define';

/** The paging and sorting parameters of every list. */
export const paging = {
  page: Type.Optional(Text(32)),
  start: Type.Optional(Text(32)),
  limit: Type.Optional(Text(32)),
  sort: Type.Optional(Text(1024)),
  dir: Type.Optional(Text(32)),
};

/** A conference as the lists answer it. */
export const ConferenceRecord = Type.Object({
  conferenceId: Type.String(),
  name: Type.String(),
  state: Type.String(),
  city: Type.String(),
  location: Type.String(),
  fromDate: Type.String(),
  toDate: Type.String(),
  messageState: Type.String(),
  logoURL: Type.String(),
  description: Type.String(),
});

const conferenceList = {
  params: params({ conferenceId: Type.Optional(Text(256)), ...paging }),
  answer: listAnswer('conferenceList', ConferenceRecord),
  signedIn: true,
};

export const Conference = {
  AllConferences: op(conferenceList),
  UserConferenceProfile: notBuilt(),
  NotifySubscriptionChange: notBuilt(),
  Details: notBuilt(),
  AllSubscribedConferences: op(conferenceList),
  AllParticipants: notBuilt(),
  ParticipantDetails: notBuilt(),
  IsInMyNetwork: notBuilt(),
  AddToMyNetwork: notBuilt(),
  RemoveFromMyNetwork: notBuilt(),
  MyNetwork: notBuilt(),
  Keywords: notBuilt(),
} satisfies ServiceSpec;
