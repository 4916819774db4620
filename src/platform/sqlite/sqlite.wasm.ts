// The browser's SQLite run on the page itself (where the database worker cannot be had, and in unit tests):
// sql.js (SQLite compiled to WebAssembly), see sqlite-db.ts. Its WebAssembly module is compiled in a worker
// that runs SQLite once (sqlite-warm.worker.ts), so that the page's first statements do not compile it function
// by function in one long task.
import type { SqlJsStatic } from 'sql.js';
import type { OpenOptions, SqlDatabase } from './sqlite';
import { idbFiles } from './idb-files';
import { SqlJsDatabase } from './sqlite-db';
import { startOnModule } from './sqlite-start';

export const DEFAULT_WASM_URL = 'assets/wasm/sql-wasm.wasm';

/** How long the page waits for the worker's module before compiling it itself. */
const WARM_TIMEOUT_MS = 10_000;

let engine: Promise<SqlJsStatic> | null = null;

/**
 * The module compiled, and its functions run once, in a worker (see sqlite-warm.worker.ts); null when workers
 * are missing or the worker failed, and the page then compiles it itself.
 */
function warmModule(url: string): Promise<WebAssembly.Module | null> {
  if (typeof Worker === 'undefined' || typeof WebAssembly?.compileStreaming !== 'function') {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./sqlite-warm.worker', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    const finish = (module: WebAssembly.Module | null) => {
      clearTimeout(timer);
      worker.terminate();
      resolve(module);
    };
    // A worker that never answers (its script or the module's fetch stuck) does not hold the database back.
    const timer = setTimeout(() => finish(null), WARM_TIMEOUT_MS);
    worker.onmessage = ({ data }: MessageEvent<unknown>) => finish(data instanceof WebAssembly.Module ? data : null);
    worker.onerror = () => finish(null);
    worker.onmessageerror = () => finish(null);
    worker.postMessage({ url });
  });
}

/** Loads sql.js (its own chunk, fetched on first use) and its WebAssembly module, once. */
function loadEngine(options: OpenOptions): Promise<SqlJsStatic> {
  if (!engine) {
    engine = (async () => {
      const wasmUrl = new URL(options.wasmUrl ?? DEFAULT_WASM_URL, document.baseURI).href;
      const warm = options.wasmBinary ? Promise.resolve(null) : warmModule(wasmUrl);
      const mod = await import('sql.js');
      const init =
        (mod as unknown as { default?: typeof mod.default }).default ?? (mod as unknown as typeof mod.default);
      if (options.wasmBinary) return init({ wasmBinary: options.wasmBinary as ArrayBuffer });
      const module = await warm;
      return module ? startOnModule(init, module) : init({ locateFile: () => wasmUrl });
    })();
    engine.catch(() => (engine = null));
  }
  return engine;
}

/** Opens `name` with sql.js started on the page. */
export async function openOnPage(name: string, options: OpenOptions): Promise<SqlDatabase> {
  const SQL = await loadEngine(options);
  return SqlJsDatabase.open(SQL, name, options.persist ?? idbFiles.available());
}
