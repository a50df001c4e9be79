import { QVi18n } from './QVi18n';

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 7],
  ['week', 4.35],
  ['month', 12],
  ['year', Number.POSITIVE_INFINITY],
];

/** How long ago `then` was, in the given language ("2 hr. ago", "il y a 2 h"). */
export function timeAgo(then: number, now: number, language: string): string {
  let amount = Math.max(0, (now - then) / 1000);
  let unit: Intl.RelativeTimeFormatUnit = 'second';
  for (const [u, size] of UNITS) {
    unit = u;
    if (amount < size) break;
    amount /= size;
  }
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'auto', style: 'short' });
  return format.format(-Math.floor(amount), unit);
}

/** The freshness line of what a screen shows from the cache: "Saved 2 hr. ago". */
export function savedAgo(savedAt: Date | number, now: number): string {
  const at = typeof savedAt === 'number' ? savedAt : savedAt.getTime();
  return QVi18n.getMessage('SAVED_AGO').replace('{0}', timeAgo(at, now, QVi18n.getLanguage()));
}
