/**
 * Parameters and answers of the agenda service's operations, declared once for the app and the
 * reference back end. Every parameter travels as text; answers carry `success` as the text
 * "true" or "false" (with `statusMessage` on a failure). Times of day ("HH:MM") are in the
 * conference's own zone, which the days answer names.
 */
import { Type, type Static } from '@sinclair/typebox';
import { paging, profileFields } from './conference';
import { answer, op, params, Text as Limited, type ServiceSpec } from './define';

const Text = Type.String();

// ---- records ----

export const AgendaDayRecord = Type.Object({
  agendaDayId: Text,
  fk_AgendaId: Text,
  /** The day as shown, e.g. "Tue 12 May". */
  day: Text,
  dayTitle: Text,
  /** The calendar date in the conference's zone, YYYY-MM-DD. */
  date: Text,
});
export type AgendaDayRecord = Static<typeof AgendaDayRecord>;

export const GetAgendaDaysAnswer = answer({
  agendaDaysCoreList: Type.Array(AgendaDayRecord),
  /** The conference's IANA time zone: every `start` and `end` is a time of day there. */
  timeZone: Text,
});
export type GetAgendaDaysAnswer = Static<typeof GetAgendaDaysAnswer>;

/** A session of a time slot, and an entry of My Agenda. Times are "HH:MM" in the conference's zone. */
export const AgendaSessionRecord = Type.Object({
  sessionId: Text,
  sessionCode: Text,
  sessionTitle: Text,
  sessionDescription: Text,
  /** "0" not open to subscription (a break, a plenary), "1" open. */
  sessionType: Text,
  start: Text,
  end: Text,
  fk_AgendaDayId: Text,
  fk_AgendaId: Text,
  fk_TrackId: Text,
  fk_RoomId: Text,
  /** The room's name, for the calendar. */
  roomName: Text,
  isCrossTrack: Type.Boolean(),
  isUserSubscribed: Type.Boolean(),
  isSubscribable: Type.Boolean(),
});
export type AgendaSessionRecord = Static<typeof AgendaSessionRecord>;

export const AggregateAgendaSessionRecord = Type.Object({
  start: Text,
  end: Text,
  fk_AgendaDayId: Text,
  fk_ConferenceId: Text,
  fk_AgendaId: Text,
  sessionType: Text,
  sessionTitle: Text,
  sessionDescription: Text,
  isSubscribedToAnySession: Type.Boolean(),
  aggregateSessions: Type.Array(AgendaSessionRecord),
});
export type AggregateAgendaSessionRecord = Static<typeof AggregateAgendaSessionRecord>;

export const GetAggregateAgendaInfosAnswer = answer({
  sessions: Type.Array(AggregateAgendaSessionRecord),
  totalCount: Type.Integer(),
});
export type GetAggregateAgendaInfosAnswer = Static<typeof GetAggregateAgendaInfosAnswer>;

export const GetMyAgendaCoreSessionInfosAnswer = answer({
  sessions: Type.Array(AgendaSessionRecord),
  totalCount: Type.Integer(),
});
export type GetMyAgendaCoreSessionInfosAnswer = Static<typeof GetMyAgendaCoreSessionInfosAnswer>;

export const GetMyAgendaAnswer = answer({
  sessions: Type.Array(AgendaSessionRecord),
  timeZone: Text,
});
export type GetMyAgendaAnswer = Static<typeof GetMyAgendaAnswer>;

export const SessionChairRecord = Type.Object(profileFields);
export type SessionChairRecord = Static<typeof SessionChairRecord>;

export const SessionPaperRecord = Type.Object({
  id: Text,
  papertitle: Text,
  papershortdesc: Text,
  paperabstract: Text,
  paperauthors: Text,
  paperstatus: Text,
  paperurl: Text,
});
export type SessionPaperRecord = Static<typeof SessionPaperRecord>;

export const SessionWorkshopRecord = Type.Object({ id: Text, title: Text, description: Text });
export type SessionWorkshopRecord = Static<typeof SessionWorkshopRecord>;

/** One page of each of the three lists, with their totals. */
export const GetSessionDetailsAnswer = answer({
  chairs: Type.Array(SessionChairRecord),
  papers: Type.Array(SessionPaperRecord),
  workshops: Type.Array(SessionWorkshopRecord),
  chairsCount: Type.Integer(),
  papersCount: Type.Integer(),
  workshopsCount: Type.Integer(),
});
export type GetSessionDetailsAnswer = Static<typeof GetSessionDetailsAnswer>;

/** A session of My Agenda as reminders need it: the instant it starts, and whether it was moved or cancelled. */
export const MyAgendaTimeRecord = Type.Object({
  sessionId: Text,
  conferenceId: Text,
  sessionTitle: Text,
  /** YYYY-MM-DD and "HH:MM" in the conference's zone. */
  date: Text,
  start: Text,
  end: Text,
  roomName: Text,
  /** The start as milliseconds since 1970 (UTC). */
  startsAt: Type.Integer(),
  isCancelled: Type.Boolean(),
  /** How many times it has been moved or cancelled. */
  changeSeq: Type.Integer(),
});
export type MyAgendaTimeRecord = Static<typeof MyAgendaTimeRecord>;

/** One move or cancellation of a session in My Agenda, made after the person added it. */
export const MyAgendaChangeRecord = Type.Object({
  /** Grows with every change the back end keeps: a device remembers the last it has shown. */
  changeId: Type.Integer(),
  sessionId: Text,
  conferenceId: Text,
  sessionTitle: Text,
  changeSeq: Type.Integer(),
  isCancelled: Type.Boolean(),
  /** Where the session is after the change: date, day as shown, times, room. */
  date: Text,
  day: Text,
  start: Text,
  end: Text,
  roomName: Text,
  /** Where it was before. */
  previousDate: Text,
  previousDay: Text,
  previousStart: Text,
  previousRoomName: Text,
  changedAt: Type.Integer(),
});
export type MyAgendaChangeRecord = Static<typeof MyAgendaChangeRecord>;

export const GetMyAgendaChangesAnswer = answer({
  sessions: Type.Array(MyAgendaTimeRecord),
  /** Oldest first. */
  changes: Type.Array(MyAgendaChangeRecord),
});
export type GetMyAgendaChangesAnswer = Static<typeof GetMyAgendaChangesAnswer>;

/** What a search found: a session, or a paper, workshop or chair of one, with where it runs. */
export const AgendaSearchHitRecord = Type.Object({
  sessionId: Text,
  sessionCode: Text,
  sessionTitle: Text,
  /** What matched: "session", "paper", "workshop" or "chair". */
  kind: Text,
  /** The paper's title and authors, the workshop's title or the chair's name; empty for the session itself. */
  matched: Text,
  fk_AgendaDayId: Text,
  fk_AgendaId: Text,
  fk_TrackId: Text,
  fk_RoomId: Text,
  roomName: Text,
  /** The day's calendar date in the conference's zone, YYYY-MM-DD, and its label. */
  date: Text,
  day: Text,
  start: Text,
  end: Text,
});
export type AgendaSearchHitRecord = Static<typeof AgendaSearchHitRecord>;

export const SearchAgendaAnswer = answer({
  /** In programme order: by day, then start, then the session's place in its slot. */
  hits: Type.Array(AgendaSearchHitRecord),
  /** The hits found; only the first `limit` are sent. */
  totalCount: Type.Integer(),
  timeZone: Text,
});
export type SearchAgendaAnswer = Static<typeof SearchAgendaAnswer>;

/** A session a speaker chairs: the session as the day lists send it, with its day and whether it was cancelled. */
export const SpeakerSessionRecord = Type.Object({
  ...AgendaSessionRecord.properties,
  /** The day's calendar date in the conference's zone, YYYY-MM-DD, and its label ("Mon 12 Oct"). */
  date: Text,
  day: Text,
  /** A cancelled session stays in the programme, marked. */
  isCancelled: Type.Boolean(),
});
export type SpeakerSessionRecord = Static<typeof SpeakerSessionRecord>;

/**
 * A chair of the conference's sessions, once however many sessions they chair: the same account,
 * or, for a chair without one, the same name, organisation and e-mail address.
 */
export const SpeakerRecord = Type.Object({
  /** The chair's entry of their first session in the list's order. */
  speakerId: Text,
  firstname: Text,
  middlename: Text,
  familyname: Text,
  /** Shown in place of the name when the programme gives none. */
  email: Text,
  organisation: Text,
  pictureURL: Text,
  /** In programme order. */
  sessions: Type.Array(SpeakerSessionRecord),
});
export type SpeakerRecord = Static<typeof SpeakerRecord>;

export const GetConferenceSpeakersAnswer = answer({
  /** By family name, first name and e-mail address, as the participant list is ordered. */
  speakers: Type.Array(SpeakerRecord),
});
export type GetConferenceSpeakersAnswer = Static<typeof GetConferenceSpeakersAnswer>;

// ---- operations ----

const Id = Limited(256);

/** The conference and the profile a days request is about. */
const DaysParams = params({
  conferenceId: Id,
  userConferenceProfileId: Type.Optional(Id),
});
export type GetAgendaDaysParams = Static<typeof DaysParams>;

/** The selecting parameters of the day lists and the session details. */
const Selection = {
  conferenceId: Type.Optional(Id),
  sessionId: Type.Optional(Id),
  agendaId: Type.Optional(Id),
  dayId: Type.Optional(Id),
  trackId: Type.Optional(Id),
  userConferenceProfileId: Type.Optional(Id),
  ...paging,
};

const SubscriberParams = params({
  conferenceId: Id,
  sessionId: Id,
});
export type SessionSubscriberParams = Static<typeof SubscriberParams>;

/** The calendar of My Agenda for one conference. */
const CalendarParams = params({ conferenceId: Id });

export const FeedAnswer = answer({
  /** The private address a calendar app subscribes to; it carries its own secret. */
  feedUrl: Text,
});

export const Agenda = {
  GetAgendaDays: op({ params: DaysParams, answer: GetAgendaDaysAnswer, signedIn: true }),
  GetAggregateAgendaInfos: op({
    params: params(Selection),
    answer: GetAggregateAgendaInfosAnswer,
    signedIn: true,
  }),
  AddSubscriberToAgendaSession: op({
    params: SubscriberParams,
    answer: answer({}),
    signedIn: true,
    queued: true,
  }),
  RemoveSubscriberFromAgendaSession: op({
    params: SubscriberParams,
    answer: answer({}),
    signedIn: true,
    queued: true,
  }),
  GetSessionDetails: op({
    params: params({ ...Selection, sessionId: Id }),
    answer: GetSessionDetailsAnswer,
    signedIn: true,
  }),
  GetMyAgenda: op({ params: DaysParams, answer: GetMyAgendaAnswer, signedIn: true }),
  GetMyAgendaCoreSessionInfos: op({
    params: params(Selection),
    answer: GetMyAgendaCoreSessionInfosAnswer,
    signedIn: true,
  }),
  /**
   * The sessions, papers, workshops and chairs of the conference's programme whose words start
   * with every word of `query` (case and accents aside), and the sessions in a room so named.
   */
  SearchAgenda: op({
    params: params({
      conferenceId: Id,
      query: Limited(200),
      limit: Type.Optional(Limited(8)),
    }),
    answer: SearchAgendaAnswer,
    signedIn: true,
  }),
  /**
   * The whole agenda for "Save for offline" in one compressed document with an ETag (304 while
   * unchanged): the days, every day's slots as the caller sees them, and the first page of each
   * subscribable session's chairs, papers and workshops.
   */
  AgendaSnapshot: op({
    params: DaysParams,
    answer: answer({
      agendaDaysCoreList: Type.Array(AgendaDayRecord),
      timeZone: Text,
      days: Type.Array(
        Type.Object({
          agendaDayId: Text,
          sessions: Type.Array(AggregateAgendaSessionRecord),
          totalCount: Type.Integer(),
        }),
      ),
      sessionDetails: Type.Array(Type.Intersect([Type.Object({ sessionId: Text }), GetSessionDetailsAnswer])),
    }),
    signedIn: true,
  }),
  /** My Agenda as an iCalendar file. */
  GetMyAgendaCalendar: op({
    params: CalendarParams,
    answer: answer({ fileName: Text, ics: Text }),
    signedIn: true,
  }),
  /**
   * The person's My Agenda sessions with their instants, and what changed in them: of one
   * conference, or of every conference the person takes part in when none is named.
   */
  GetMyAgendaChanges: op({
    params: params({ conferenceId: Type.Optional(Id) }),
    answer: GetMyAgendaChangesAnswer,
    signedIn: true,
  }),
  /** Every chair of the conference's sessions, with the sessions each chairs. */
  GetConferenceSpeakers: op({
    params: params({ conferenceId: Id }),
    answer: GetConferenceSpeakersAnswer,
    signedIn: true,
  }),
  /** The feed address, made on first asking. */
  GetCalendarFeed: op({ params: CalendarParams, answer: FeedAnswer, signedIn: true }),
  /** A new feed secret; the old address stops answering. */
  ResetCalendarFeed: op({ params: CalendarParams, answer: FeedAnswer, signedIn: true }),
} satisfies ServiceSpec;
