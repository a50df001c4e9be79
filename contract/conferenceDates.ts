// Kept apart from the schemas, so that the app's first screen can read it without them.

/** The `messageState` of a catalogue entry that takes no more subscription requests (it is over). */
export const SUBSCRIPTIONS_CLOSED_STATE = 'Subscriptions closed';

/**
 * Whether a conference is over: its last day (`toDate`, "YYYY-MM-DD") has ended everywhere on
 * earth, that is in the last time zone (UTC-12). A date that cannot be read never ends.
 */
export function isConferenceOver(toDate: string, now: number): boolean {
  const last = /^\d{4}-\d{2}-\d{2}/.exec(toDate)?.[0];
  if (!last) return false;
  return new Date(now - 12 * 60 * 60 * 1000).toISOString().slice(0, 10) > last;
}
