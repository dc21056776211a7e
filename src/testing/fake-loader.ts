import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { LoaderProvider } from '../services/loader.service';

/** The loader flag as the real one keeps it, with every call recorded; `states` lists the flag's values. */
export function fakeLoader() {
  const state = new BehaviorSubject<boolean>(false);
  const skeleton = new BehaviorSubject<boolean>(true);
  /** The flag after each change, the first (false) included. */
  const states: boolean[] = [];
  state.subscribe((s) => states.push(s));
  const loader = {
    loaderState$: state.asObservable(),
    skeletonState$: skeleton.asObservable(),
    presentLoader: vi.fn(() => state.next(true)),
    dismissLoader: vi.fn(() => state.next(false)),
    getLoaderState: vi.fn(() => state.asObservable()),
    hideSkeleton: vi.fn(() => skeleton.next(false)),
  } satisfies Partial<LoaderProvider>;
  return Object.assign(loader, { states, isShown: () => state.value });
}

export type FakeLoader = ReturnType<typeof fakeLoader>;

export function provideLoader(loader: Partial<LoaderProvider> = fakeLoader()) {
  return { provide: LoaderProvider, useValue: loader };
}
