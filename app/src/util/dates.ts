import { QVi18n } from './QVi18n';

/**
 * The conventions in which dates are written for each language of the catalogue. English takes
 * day, month, year ("19 May 2027"): with the month's name it reads the same on both sides of the
 * Atlantic, and it is the order of the other two languages.
 */
const LOCALES: Readonly<Record<string, string>> = { en: 'en-GB', it: 'it-IT', fr: 'fr-FR' };

const localeOf = (language: string): string => LOCALES[language] ?? language;

/**
 * A calendar day ("YYYY-MM-DD", with or without a time after it) as a date: "YYYY-MM-DD" is the
 * day where the conference is, so it is written as that day whatever the device's own zone.
 */
function calendarDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return null;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 ? date : null;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();
const weekdayFormats = new Map<string, Intl.DateTimeFormat>();
const monthFormats = new Map<string, Intl.DateTimeFormat>();

function cached(
  cache: Map<string, Intl.DateTimeFormat>,
  language: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  let format = cache.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(localeOf(language), { ...options, timeZone: 'UTC' });
    cache.set(language, format);
  }
  return format;
}

/** A conference's day as a participant reads it: "19 May 2027", "19 maggio 2027". A text that is not a day stays as it is. */
export function conferenceDay(text: string, language = QVi18n.getLanguage()): string {
  const date = calendarDay(text);
  if (!date) return text;
  return cached(dayFormats, language, { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

/**
 * A programme day's short name from its calendar day: "Mon 15 Feb", "lun 15 feb", "lun. 15 févr.";
 * without a calendar day, the name the back end sent.
 */
export function agendaDayName(date: string, sent: string, language = QVi18n.getLanguage()): string {
  const day = calendarDay(date);
  if (!day) return sent;
  return cached(weekdayFormats, language, { weekday: 'short', day: 'numeric', month: 'short' }).format(day);
}

/** The header of a month's group ("YYYY-MM"): "May 2027", "maggio 2027". Another key stays as it is. */
export function monthHeader(key: string, language = QVi18n.getLanguage()): string {
  const date = /^\d{4}-\d{2}$/.test(key) ? calendarDay(`${key}-01`) : null;
  if (!date) return key;
  return cached(monthFormats, language, { month: 'long', year: 'numeric' }).format(date);
}

/** A conference's date line: the catalogue's words around its first and last day. */
export function conferenceDates(fromDate: string, toDate: string, language = QVi18n.getLanguage()): string {
  return [
    QVi18n.getMessage('FROM'),
    conferenceDay(fromDate, language),
    QVi18n.getMessage('TO'),
    conferenceDay(toDate, language),
  ].join(' ');
}
