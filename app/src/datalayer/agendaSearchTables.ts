/**
 * The tables of the programme search's index on the device (made on its first use): rows
 * keyed by USER_ID and CONFERENCE_ID, which go with the user's and the conference's saved pages.
 */
export const AGENDA_SEARCH_TABLE = 'QVA_AGENDA_SEARCH';
export const AGENDA_SEARCH_STATE_TABLE = 'QVA_AGENDA_SEARCH_STATE';
export const AGENDA_SEARCH_TABLES = [AGENDA_SEARCH_TABLE, AGENDA_SEARCH_STATE_TABLE] as const;
