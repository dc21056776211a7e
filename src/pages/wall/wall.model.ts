import type { WallId } from '../../services/wall.model';

/** What the filter screen hands back when it closes. */
export interface FilterResult {
  selectedGroupIds?: WallId[];
  isGroupsChanged?: boolean;
}

export const SKELETON_ROWS = 10;
export const SCROLL_TOP_DELAY_MS = 500;

/** The part of the infinite scroll and the refresher the screen uses. */
export interface Completable {
  complete(): Promise<void> | void;
}
