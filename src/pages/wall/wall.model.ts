import { InjectionToken, Type } from '@angular/core';
import type { WallId } from '../../services/wall.model';

/** What the filter screen hands back when it closes. */
export interface FilterResult {
  selectedGroupIds?: WallId[];
  isGroupsChanged?: boolean;
}

/** The filter screen's component, given by whoever builds it; until then the button opens nothing. */
export const WALL_FILTER_PAGE = new InjectionToken<Type<unknown>>('WALL_FILTER_PAGE');

export const SKELETON_ROWS = 10;
export const SCROLL_TOP_DELAY_MS = 500;

/** The part of the infinite scroll and the refresher the screen uses. */
export interface Completable {
  complete(): Promise<void> | void;
}
