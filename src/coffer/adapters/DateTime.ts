/**
 * Date-time kinds of the store. A plain `Date` is a local date-time (UTC flag
 * false); `UtcDateTime` carries the UTC flag; `DateTimeWithoutTZ` marks a value
 * stored without any flag (tag 16).
 */
export class UtcDateTime extends Date {
  get isUtc(): boolean {
    return true;
  }
}

export class DateTimeWithoutTZ extends Date {}

export function isUtc(date: Date): boolean {
  return date instanceof UtcDateTime;
}

/** The platform's date range: ±100,000,000 days around the epoch. */
const MAX_MILLIS = 8.64e15;

export function checkMillis(ms: number): number {
  if (!(Math.abs(ms) <= MAX_MILLIS)) throw new RangeError(`Date-time out of range: ${ms} ms since the epoch.`);
  return ms;
}
