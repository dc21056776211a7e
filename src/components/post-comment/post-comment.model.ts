import { InjectionToken, Type } from '@angular/core';
import { Comment, WallId, sameId } from '../../services/wall.model';

/** Comments shown at first, and revealed by each "load previous comments". */
export const COMMENT_PAGE = 10;

/** N at the start: ten more than the pushed comment's position, or ten. */
export function initialCount(comments: readonly Comment[], commentId?: WallId | null): number {
  const n = comments.length;
  const p = commentId === undefined || commentId === null ? -1 : comments.findIndex((c) => sameId(c.id, commentId));
  const wanted = (p < 0 ? 0 : p) + COMMENT_PAGE;
  return n <= wanted ? n : wanted;
}

export function previousCount(shown: number, n: number): number {
  return n - shown < COMMENT_PAGE + 1 ? n : shown + COMMENT_PAGE;
}

/**
 * N after the list changed: a new newest comment joins a long display (an edited one that
 * was already shown just moves up); otherwise the display falls back to the newest ten.
 */
export function countAfterChange(list: readonly Comment[], shown: readonly Comment[], count: number): number {
  const n = list.length;
  const base = Math.min(COMMENT_PAGE, n);
  const first = list[0];
  if (!first || !shown[0] || sameId(first.id, shown[0].id) || count <= COMMENT_PAGE) return base;
  const alreadyShown = shown.some((c) => sameId(c.id, first.id));
  return Math.min(n, alreadyShown ? count : count + 1);
}

export function sameMembers(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * The comment menu's component, given by whoever builds the menu; the rows show their menu
 * button only once one is provided.
 */
export const COMMENT_MENU = new InjectionToken<Type<unknown>>('COMMENT_MENU');
