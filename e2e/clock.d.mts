/**
 * Types the clock shift in milliseconds; negative values move `Date` back.
 */
export function shiftDate(offsetMs: number): void;
