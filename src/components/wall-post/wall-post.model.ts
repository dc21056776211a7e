import type { Post } from '../../services/wall.model';

/** How many media tiles a card draws; the rest are counted on the last tile. */
export const MAX_TILES = 4;

/** The viewer opens here when a tap on the grid hit no tile (the "+" overlay). */
export const OVERLAY_INDEX = 3;

export const DEFAULT_AVATAR = '../assets/imgs/avatar.png';

/** The group tag: the first group, then how many more. */
export function groupTag(post: Pick<Post, 'postedGroup'>): string {
  const groups = Array.isArray(post.postedGroup) ? post.postedGroup : [];
  if (groups.length === 0) return '';
  const first = groups[0]?.name ?? '';
  if (groups.length === 1) return first;
  if (groups.length === 2) return `${first} + 1 Group`;
  return `${first} + ${groups.length - 1} Groups`;
}

/** "1 Like", "3 Likes"; empty for none. */
export function countText(count: number, word: string): string {
  if (!count) return '';
  return `${count} ${word}${count >= 2 ? 's' : ''}`;
}

/** The tile arrangement: one, two, three or four-and-more. */
export function gridLayout(count: number): 'one' | 'two' | 'three' | 'four' | 'none' {
  if (count <= 0) return 'none';
  if (count === 1) return 'one';
  if (count === 2) return 'two';
  if (count === 3) return 'three';
  return 'four';
}

/** What the overlay on the fourth tile counts: items beyond the fourth. */
export function hiddenMediaCount(count: number): number {
  return Math.max(0, count - MAX_TILES);
}
