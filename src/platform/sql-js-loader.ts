import type { SqlJsStatic } from 'sql.js';
// Emitted as a file and loaded as a classic script: its wrapper refers to node
// built-ins that a browser bundle cannot resolve. Where modules resolve natively
// (unit tests in node) the import is the init function itself.
import sqlJsScript from 'sql.js/dist/sql-wasm.js' with { loader: 'file' };

type InitSqlJs = (config?: { locateFile?: (file: string) => string }) => Promise<SqlJsStatic>;

/** The wasm file is copied by the app build to this folder. */
export const SQL_WASM_FOLDER = 'assets/sql/';

let loading: Promise<SqlJsStatic> | undefined;

/** sql.js for a browser that plays the device; loaded once, on first use. */
export function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  if (!loading) {
    loading = resolveInit(sqlJsScript as unknown)
      .then((init) => init({ locateFile: (file) => SQL_WASM_FOLDER + file }))
      .catch((err: unknown) => {
        loading = undefined;
        throw err;
      });
  }
  return loading;
}

function resolveInit(entry: unknown): Promise<InitSqlJs> {
  if (typeof entry === 'function') return Promise.resolve(entry as InitSqlJs);
  if (typeof entry !== 'string') return Promise.reject(new Error('sql.js is not available'));
  return new Promise<InitSqlJs>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = entry;
    script.async = true;
    script.onload = () => {
      const init = (globalThis as { initSqlJs?: InitSqlJs }).initSqlJs;
      if (init) resolve(init);
      else reject(new Error('sql.js did not load'));
    };
    script.onerror = () => reject(new Error('sql.js did not load'));
    document.head.appendChild(script);
  });
}
