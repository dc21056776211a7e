import { LoaderProvider } from './loader.service';

describe('LoaderProvider', () => {
  it('is one flag, not a count: two presents and one dismiss leave it hidden', () => {
    const loader = new LoaderProvider();
    const seen: boolean[] = [];
    loader.getLoaderState().subscribe((v) => seen.push(v));
    loader.presentLoader();
    loader.presentLoader();
    loader.dismissLoader();
    expect(seen).toEqual([false, true, true, false]);
  });

  it('gives a new subscriber the current flag at once', () => {
    const loader = new LoaderProvider();
    loader.presentLoader();
    let first: boolean | undefined;
    loader.getLoaderState().subscribe((v) => (first ??= v));
    expect(first).toBe(true);
  });

  it('shows the skeleton until hideSkeleton, and never again afterwards', () => {
    const loader = new LoaderProvider();
    const seen: boolean[] = [];
    loader.skeletonState$.subscribe((v) => seen.push(v));
    loader.hideSkeleton();
    loader.presentLoader();
    loader.dismissLoader();
    let later: boolean | undefined;
    loader.skeletonState$.subscribe((v) => (later = v));
    expect(seen).toEqual([true, false]);
    expect(later).toBe(false);
  });
});
