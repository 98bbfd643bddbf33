import type { RelativeTimePort } from '../ports';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

const STEPS: ReadonlyArray<readonly [Intl.RelativeTimeFormatUnit, number, number]> = [
  ['second', SECOND, MINUTE],
  ['minute', MINUTE, HOUR],
  ['hour', HOUR, DAY],
  ['day', DAY, MONTH],
  ['month', MONTH, YEAR],
  ['year', YEAR, Number.POSITIVE_INFINITY],
];

/** Counts whole units, so 59 minutes is "59 minutes ago", never rounded up to an hour. */
export class IntlRelativeTime implements RelativeTimePort {
  // Made on first use: building the formatter loads locale data, which start-up should not wait for.
  private format: Intl.RelativeTimeFormat | null = null;

  ago(date: Date, now: Date = new Date()): string {
    const elapsed = date.getTime() - now.getTime();
    if (Number.isNaN(elapsed)) return '';
    const size = Math.abs(elapsed);
    const [unit, length] = STEPS.find(([, , below]) => size < below) ?? ['year', YEAR];
    this.format ??= new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
    return this.format.format(Math.trunc(elapsed / length), unit);
  }
}
