import { Pipe, PipeTransform } from '@angular/core';
import type { EpochSeconds } from '../services/wall.model';

const MONTH = 2592000;
const DAY = 86400;
const HOUR = 3600;
const MINUTE = 60;

/** A short age of epoch seconds ("3 min", "2 d"); the same in every language. */
export function shortTimeAgo(value: EpochSeconds | null | undefined, nowMs: number = Date.now()): string {
  const s = Math.floor((nowMs - 1000 * Number(value)) / 1000);
  if (!Number.isFinite(s)) return '';
  if (Math.floor(s / MONTH) >= 1) return `${Math.floor(s / MONTH)} mon`;
  if (Math.floor(s / DAY) >= 1) return `${Math.floor(s / DAY)} d`;
  if (Math.floor(s / HOUR) >= 1) return `${Math.floor(s / HOUR)} h`;
  if (Math.floor(s / MINUTE) >= 1) return `${Math.floor(s / MINUTE)} min`;
  if (s <= 0) return '1 s';
  return `${s} s`;
}

// Impure: the age moves on with the clock at every redraw.
@Pipe({ name: 'shortTimeAgo', pure: false })
export class ShortTimeAgoPipe implements PipeTransform {
  transform(value: EpochSeconds | null | undefined): string {
    return shortTimeAgo(value);
  }
}
