// Starting sql.js on a WebAssembly module compiled beforehand (shared by the page and the warming worker).
import type initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import { nextTask } from '../../core/idle';

/**
 * sql.js started on `module`; rejects when the module cannot be instantiated (sql.js would wait forever). Its
 * script's set-up and the module's start run in separate tasks.
 */
export function startOnModule(init: typeof initSqlJs, module: WebAssembly.Module): Promise<SqlJsStatic> {
  let failed: (err: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  return Promise.race([
    init({
      instantiateWasm: (imports, done) => {
        nextTask()
          .then(() => WebAssembly.instantiate(module, imports))
          .then(done, failed);
        return undefined;
      },
    }),
    failure,
  ]);
}
