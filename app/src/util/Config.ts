/*
 * Keeps the session's current values in private fields, each reached through a getter and a
 * setter. A setter overwrites its one field and does nothing else: it checks no value, tells no
 * listener and leaves related fields alone. Callers therefore keep connected values in step
 * themselves, and code that needs a fresh value calls the getter again. A new instance starts with
 * placeholder ids, the pre-sign-in token and its reload flags raised.
 */
import { QVConstants } from './QVConstants';

/** In-memory session state for one run. Never written to storage. */
export class Config {
  /**
   * The placeholder is a non-empty string and so truthy: a check for "nothing selected" has to
   * compare with '-1'.
   */
  private selectedConferenceId = '-1';
  /** The selected conference's name, for the screens that show which one they work on. */
  private selectedConferenceName = '';
  /**
   * A request built before setAuthToken runs carries this token, not an empty one.
   */
  private authToken: string = QVConstants.PRE_SIGNIN_TOKEN;
  private userId = '-1';
  private tosAccepted = false;
  private userConferenceProfileId = '';
  /**
   * Starts true, so the first reader finds a reload due. Reading does not clear the flag; it stays
   * true until the setter is given false.
   */
  private reloadMyNetwork = true;
  private reloadMyAgenda = true;
  private trivialNavigationButtonHide = true;
  // Declared for completeness; nothing reads them.
  private debug = true;
  private currentAgendaDetail = '';
  private currentTrackId = '';
  private currentDayId = '';
  private currentSession = '';
  private reloadSubscribableConfs = true;
  private reloadSubscribedConfs = true;

  getSelectedConferenceId(): string {
    return this.selectedConferenceId;
  }
  /**
   * Changes the id alone: the name and the profile id still belong to the previous conference
   * until their own setters run.
   */
  setSelectedConferenceId(v: string): void {
    this.selectedConferenceId = v;
  }
  getSelectedConferenceName(): string {
    return this.selectedConferenceName;
  }
  setSelectedConferenceName(v: string): void {
    this.selectedConferenceName = v;
  }
  getAuthToken(): string {
    return this.authToken;
  }
  setAuthToken(v: string): void {
    this.authToken = v;
  }
  getUserId(): string {
    return this.userId;
  }
  setUserId(v: string): void {
    this.userId = v;
  }
  getTosAccepted(): boolean {
    return this.tosAccepted;
  }
  setTosAccepted(v: boolean): void {
    this.tosAccepted = v;
  }
  getUserConferenceProfileId(): string {
    return this.userConferenceProfileId;
  }
  setUserConferenceProfileId(v: string): void {
    this.userConferenceProfileId = v;
  }
  getReloadMyNetwork(): boolean {
    return this.reloadMyNetwork;
  }
  setReloadMyNetwork(v: boolean): void {
    this.reloadMyNetwork = v;
  }
  getReloadMyAgenda(): boolean {
    return this.reloadMyAgenda;
  }
  setReloadMyAgenda(v: boolean): void {
    this.reloadMyAgenda = v;
  }
  getTrivialNavigationButtonHide(): boolean {
    return this.trivialNavigationButtonHide;
  }
  setTrivialNavigationButtonHide(v: boolean): void {
    this.trivialNavigationButtonHide = v;
  }
  getDebug(): boolean {
    return this.debug;
  }
  setDebug(v: boolean): void {
    this.debug = v;
  }
  getCurrentAgendaDetail(): string {
    return this.currentAgendaDetail;
  }
  setCurrentAgendaDetail(v: string): void {
    this.currentAgendaDetail = v;
  }
  getCurrentTrackId(): string {
    return this.currentTrackId;
  }
  setCurrentTrackId(v: string): void {
    this.currentTrackId = v;
  }
  getCurrentDayId(): string {
    return this.currentDayId;
  }
  setCurrentDayId(v: string): void {
    this.currentDayId = v;
  }
  getCurrentSession(): string {
    return this.currentSession;
  }
  setCurrentSession(v: string): void {
    this.currentSession = v;
  }
  getReloadSubscribableConfs(): boolean {
    return this.reloadSubscribableConfs;
  }
  setReloadSubscribableConfs(v: boolean): void {
    this.reloadSubscribableConfs = v;
  }
  getReloadSubscribedConfs(): boolean {
    return this.reloadSubscribedConfs;
  }
  setReloadSubscribedConfs(v: boolean): void {
    this.reloadSubscribedConfs = v;
  }
}
