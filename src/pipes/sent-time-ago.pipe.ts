import { Pipe, PipeTransform } from '@angular/core';

const UNITS: readonly [seconds: number, unit: string][] = [
  [2592000, 'month'],
  [86400, 'day'],
  [3600, 'hour'],
  [60, 'minute'],
];

/** The age of a creation time (Unix seconds, number or text) in English: "Sent 3 days ago". */
export function sentTimeAgo(value: number | string | null | undefined, nowMs: number = Date.now()): string {
  if (value === null || value === undefined || value === '') return '';
  const s = Math.floor((nowMs - Number(value) * 1000) / 1000);
  if (!Number.isFinite(s)) return '';
  for (const [size, unit] of UNITS) {
    const count = Math.floor(s / size);
    if (count >= 1) return `Sent ${count} ${unit}${count === 1 ? '' : 's'} ago`;
  }
  // A creation time in the future is also just now.
  return s <= 1 ? 'Just now' : `Sent ${s} seconds ago`;
}

// Pure: the card works the text out once, and again only when the time changes.
@Pipe({ name: 'sentTimeAgo' })
export class SentTimeAgoPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    return sentTimeAgo(value);
  }
}
