/**
 * Plug-ins are loaded on first use inside the native shell only, so their code stays out
 * of the start-up bundle and a browser never loads it.
 */
export type PluginLoader<T> = () => Promise<T>;

/** Loads once; a failed load is tried again on the next call. */
export function loadOnce<T>(load: PluginLoader<T>): PluginLoader<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      loading = load();
      loading.catch(() => (loading = undefined));
    }
    return loading;
  };
}

/** A call whose failure must not stop the caller (status bar, splash, orientation): it is only logged. */
export async function quietly(what: string, call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (err) {
    console.log(`${what} failed`, err instanceof Error ? err.message : err);
  }
}
