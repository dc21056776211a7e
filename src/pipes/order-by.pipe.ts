import { Pipe, PipeTransform } from '@angular/core';

type Order = 'asc' | 'desc';

/** The value at a dotted property path, or undefined when a step is missing. */
export function valueAtPath(record: unknown, path: string): unknown {
  let at: unknown = record;
  for (const name of path.split('.')) {
    if (at === null || at === undefined || typeof at !== 'object') return undefined;
    at = (at as Record<string, unknown>)[name];
  }
  return at;
}

// Numbers first, then texts; anything else (no value, NaN, objects) has no place and goes last.
const rank = (v: unknown): number => (typeof v === 'number' && !Number.isNaN(v) ? 0 : typeof v === 'string' ? 1 : 2);

/**
 * Numbers by size, texts by character code (so "10" before "9"); in a list that mixes them,
 * numbers come before texts. Records without a value come last in either order.
 */
export function compareValues(a: unknown, b: unknown, order: Order): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra === 2 || rb === 2 || ra !== rb) return ra - rb;
  const x = a as number | string;
  const y = b as number | string;
  const c = x < y ? -1 : x > y ? 1 : 0;
  return order === 'asc' ? c : -c;
}

/** The whole number a value starts with: "12", 12.7 and "12A" give 12; "A1" and "" give none. */
export function leadingInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number(m[1]) : undefined;
}

function sortInPlace<T>(array: T[], compare: (a: T, b: T) => number): T[] {
  // Array sort is stable: records that compare equal keep their order.
  if (Array.isArray(array) && array.length > 1) array.sort(compare);
  return array;
}

/** Sorts the list itself by one property path and gives back the same list. Runs when the list or an argument changes. */
@Pipe({ name: 'orderBy' })
export class OrderByPipe implements PipeTransform {
  transform<T>(array: T[], args: string, order: string): T[] {
    if (order !== 'asc' && order !== 'desc') return array;
    return sortInPlace(array, (a, b) => compareValues(valueAtPath(a, args), valueAtPath(b, args), order));
  }
}

/**
 * Like `orderBy`, run at every refresh so a list changed in place stays sorted; in rising
 * order it reads the whole number a property starts with, so roll numbers go 1, 2, 10.
 */
@Pipe({ name: 'impureOrderBy', pure: false })
export class ImpureOrderByPipe implements PipeTransform {
  transform<T>(array: T[], args: string, order: string): T[] {
    if (order === 'desc') {
      return sortInPlace(array, (a, b) => compareValues(valueAtPath(a, args), valueAtPath(b, args), 'desc'));
    }
    if (order !== 'asc') return array;
    const key = (r: T) => leadingInteger(r === null || r === undefined ? undefined : (r as Record<string, unknown>)[args]);
    return sortInPlace(array, (a, b) => compareValues(key(a), key(b), 'asc'));
  }
}
