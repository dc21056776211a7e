import { Pipe, PipeTransform } from '@angular/core';

/** A value as text, or "-" where there is none: missing, null, an empty text or the number 0. */
export function orDash(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '-';
  return String(value);
}

@Pipe({ name: 'orDash' })
export class OrDashPipe implements PipeTransform {
  transform(value: unknown): string {
    return orDash(value);
  }
}
