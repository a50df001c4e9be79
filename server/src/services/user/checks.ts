import { isCountryCode, isLanguageCode, NO_COUNTRY } from '../../../../contract/locales';
import { foldText } from '../../../../contract/searchText';
import { OperationError } from '../../http/failures';

/** An identifier parameter as a number, or null for "", "-1" and a missing one. */
export function idOf(value: string | undefined): number | null {
  return value === undefined || value === '' || value === '-1' ? null : Number(value);
}

/** The first day the birth date field offers; the app's picker starts there too. */
export const FIRST_BORN_DATE = '1930-01-01';

/** A birth date: "" or a real calendar day from the picker's first day to today. */
export function checkBornDate(value: string, now: number): string {
  if (value === '') return '';
  const [y, m, d] = value.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  if (!real) throw new OperationError(`The birth date ${value} is not a calendar day.`);
  // "Today" where the person is: up to 14 hours ahead of UTC.
  if (value < FIRST_BORN_DATE || date.getTime() > now + 14 * 3600_000)
    throw new OperationError(
      `The birth date ${value} is out of range: it must lie between ${FIRST_BORN_DATE} and today.`,
    );
  return value;
}

/** A name the card cannot do without: refused when it is empty once trimmed. */
export function required(value: string, label: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw new OperationError(`${label} is required.`);
  return trimmed;
}

export function checkLanguage(value: string): string {
  if (value !== '' && !isLanguageCode(value)) throw new OperationError(`Unknown language: ${value}.`);
  return value;
}

/** A country code of the list; "XX" (no country) only where `allowNone` says so. */
export function checkCountry(value: string, allowNone: boolean): string {
  if (value === '' || (allowNone && value === NO_COUNTRY)) return allowNone ? NO_COUNTRY : '';
  if (!isCountryCode(value)) throw new OperationError(`Unknown country: ${value}.`);
  return value;
}

/** Lower case without accents, for matching names whatever their spelling. */
export function fold(text: string): string {
  return foldText(text).trim();
}
