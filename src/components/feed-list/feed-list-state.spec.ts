import { vi } from 'vitest';
import { FeedListState, LIST_STEP_MS } from './feed-list-state';

const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ids = (list: { id: number }[]) => list.map((i) => i.id);

describe('a feed list\'s shown items', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const scroll = async (state: FeedListState<{ id: number }>) => {
    const complete = vi.fn();
    state.more({ target: { complete } });
    await vi.advanceTimersByTimeAsync(LIST_STEP_MS);
    expect(complete).toHaveBeenCalledTimes(1);
  };

  it('shows 10 of 25, then 20 and 25 after two scrolls; a third adds nothing; leaving cuts back to 10', async () => {
    const state = new FeedListState<{ id: number }>(10);
    state.take(items(25));
    state.rebuild(false);
    expect(state.shown().length).toBe(10);
    await scroll(state);
    expect(state.shown().length).toBe(20);
    await scroll(state);
    await scroll(state);
    expect(ids(state.shown())).toEqual(ids(items(25)));
    state.cutBack();
    expect(ids(state.shown())).toEqual(ids(items(10)));
  });

  it('keeps the shown records when a list of the same length comes, and rebuilds on a new length or when forced', () => {
    const state = new FeedListState<{ id: number }>(10);
    state.take(items(12));
    state.rebuild(false);
    const shown = state.shown();
    state.take(items(12, 100));
    expect(state.rebuild(false)).toBe(false);
    expect(state.shown()).toBe(shown);
    expect(state.rebuild(true)).toBe(true);
    expect(ids(state.shown())[0]).toBe(100);
    state.take(items(13, 200));
    state.rebuild(false);
    expect(ids(state.shown())[0]).toBe(200);
    // An empty list changes nothing.
    state.take([]);
    expect(state.rebuild(true)).toBe(false);
    expect(ids(state.shown())[0]).toBe(200);
  });

  it('a tapped day whose item is shown is handed on at once; else all items show first, under the loader', async () => {
    const state = new FeedListState<{ id: number }>(10);
    state.take(items(25));
    state.rebuild(false);
    const loader = { presentLoader: vi.fn(), dismissLoader: vi.fn() };
    const select = vi.fn();
    state.showDay({ subTitle: '3' } as never, loader as never, select);
    expect(select).toHaveBeenCalledTimes(1);
    expect(loader.presentLoader).not.toHaveBeenCalled();
    state.showDay({ subTitle: '25' } as never, loader as never, select);
    expect(loader.presentLoader).toHaveBeenCalledTimes(1);
    expect(select).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(LIST_STEP_MS);
    expect(select).toHaveBeenCalledTimes(2);
    expect(state.shown().length).toBe(25);
  });
});
