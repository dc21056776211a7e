import { Injector, ProviderToken } from '@angular/core';

/**
 * A root service whose code loads when it is first needed: the returned function
 * loads the module once and hands out the injector's instance from then on.
 */
export function lazyService<T>(injector: Injector, load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  let instance: Promise<T> | undefined;
  return () => {
    instance ??= load().then(
      (token) => injector.get(token),
      (err: unknown) => {
        // A failed load (offline after an update, say) is tried again on the next call.
        instance = undefined;
        throw err;
      },
    );
    return instance;
  };
}
