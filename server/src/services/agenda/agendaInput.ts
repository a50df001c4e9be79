/**
 * An agenda as `saveAgenda` takes it: its days, their slots, the sessions of each slot with their
 * chairs, papers and workshops. The demo data and the tests write their agendas in this form.
 */

export interface ChairInput {
  id: string;
  /** The account of a chair who has one (the demo account chairs a few sessions). */
  userId: string | null;
  firstName: string;
  middleName: string;
  familyName: string;
  position: string;
  freeText: string;
  organisation: string;
  organisationAddress: string;
  organisationState: string;
  email: string;
  phone: string;
  mobile: string;
  fax: string;
  pictureUrl: string;
}

export interface PaperInput {
  id: string;
  title: string;
  shortDesc: string;
  abstract: string;
  authors: string;
  status: string;
  url: string;
}

export interface WorkshopInput {
  id: string;
  title: string;
  description: string;
}

export interface SessionInput {
  id: string;
  code: string;
  title: string;
  description: string;
  sessionType: '0' | '1';
  trackId: string;
  roomId: string;
  roomName: string;
  subscribable: boolean;
  crossTrack: boolean;
  chairs: ChairInput[];
  papers: PaperInput[];
  workshops: WorkshopInput[];
}

export interface SlotInput {
  id: string;
  start: string;
  end: string;
  title: string;
  description: string;
  sessionType: '0' | '1';
  sessions: SessionInput[];
}

export interface DayInput {
  id: string;
  date: string;
  label: string;
  title: string;
  slots: SlotInput[];
}

export interface AgendaInput {
  id: string;
  conferenceId: string;
  timeZone: string;
  days: DayInput[];
}
