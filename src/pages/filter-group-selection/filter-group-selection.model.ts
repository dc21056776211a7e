import type { Group } from '../../services/group.model';
import { sameId, type WallId } from '../../services/wall.model';
import type { FilterResult } from '../wall/wall.model';

/** The three segments of the filter screen, by value. */
export const FILTER_TABS = { all: 'all-groups', classes: 'classes-groups', other: 'other-groups' } as const;
export type FilterTab = (typeof FILTER_TABS)[keyof typeof FILTER_TABS];

/** The groups a segment lists: all, the class groups, or the custom ones. */
export function groupsOfTab(groups: readonly Group[], tab: FilterTab): Group[] {
  if (tab === FILTER_TABS.classes) return groups.filter((g) => g.category === 'official');
  if (tab === FILTER_TABS.other) return groups.filter((g) => g.category === 'custom');
  return [...groups];
}

export function hasId(ids: readonly WallId[], id: WallId): boolean {
  return ids.some((x) => sameId(x, id));
}

/** The selection after a tick or an untick: each id at most once, in the order ticked. */
export function tick(ids: readonly WallId[], id: WallId, ticked: boolean): WallId[] {
  if (ticked) return hasId(ids, id) ? [...ids] : [...ids, id];
  return ids.filter((x) => !sameId(x, id));
}

/** The same ids as the filter at open: as many, and each among them. */
export function sameIds(selection: readonly WallId[], old: readonly WallId[]): boolean {
  return selection.length === old.length && selection.every((id) => hasId(old, id));
}

/** After a tick: Apply is enabled, except on an unfiltered wall with nothing ticked. */
export function applyDisabledAfterTick(filterWasActive: boolean, selection: readonly WallId[]): boolean {
  return !filterWasActive && selection.length === 0;
}

/** After Clear: Apply stays enabled only to drop a filter that was active. */
export function applyDisabledAfterClear(filterWasActive: boolean): boolean {
  return !filterWasActive;
}

/** What Apply hands back; undefined is "no result" (the filter goes). */
export function applyResult(selection: readonly WallId[]): FilterResult | undefined {
  return selection.length === 0 ? undefined : { selectedGroupIds: [...selection] };
}

/** What Cancel does: close with a result (or none), or ask first. */
export type CancelOutcome =
  | { close: true; result: FilterResult | undefined }
  // `isGroupsChanged` is the value the alert's Discard hands back (false), or none.
  | { close: false; isGroupsChanged: false | undefined };

export function cancelOutcome(selection: readonly WallId[], filterWasActive: boolean, old: readonly WallId[]): CancelOutcome {
  if (selection.length === 0) return filterWasActive ? { close: false, isGroupsChanged: false } : { close: true, result: undefined };
  if (!filterWasActive) return { close: false, isGroupsChanged: undefined };
  if (sameIds(selection, old)) return { close: true, result: { selectedGroupIds: [...selection], isGroupsChanged: false } };
  return { close: false, isGroupsChanged: false };
}

/** The alert's Discard: the filter as it was, without a reload when it was active. */
export function discardResult(old: readonly WallId[], isGroupsChanged: false | undefined): FilterResult {
  return isGroupsChanged === false ? { selectedGroupIds: [...old], isGroupsChanged: false } : { selectedGroupIds: [...old] };
}
