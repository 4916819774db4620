/// <reference lib="webworker" />
// Compiles SQLite's WebAssembly module away from the page and sends it back ready to run.
//
// The browser compiles each function of a module when it is first called, on the thread that calls it. For
// SQLite that is some hundreds of functions on opening a database and running its first statements: a long
// task on the page. Running the same kinds of statements here first compiles them on this thread instead; the
// module sent back shares that compiled code, so the page's first statements run without compiling.
import initSqlJs from 'sql.js';
import { startOnModule } from './sqlite-start';

/** Statements touching what the app does: open, schema, a batch of inserts, reads of every type, saving. */
function exercise(SQL: Awaited<ReturnType<typeof initSqlJs>>): void {
  const db = new SQL.Database();
  db.exec('SELECT count(*) FROM sqlite_master');
  db.exec('CREATE TABLE IF NOT EXISTS t (a VARCHAR, b TEXT, c BIGINT, d FLOAT, e INT)');
  db.exec('BEGIN');
  const insert = db.prepare('INSERT INTO t (a, b, c, d, e) VALUES (?, ?, ?, ?, ?)');
  insert.run(['x', 'y', 12345678901, 1.5, null]);
  insert.run(['', null, 0, -2.25, 7]);
  insert.free();
  db.exec('COMMIT');
  db.exec('DELETE FROM t WHERE e = 7');
  const bytes = db.export();
  db.close();
  const again = new SQL.Database(bytes);
  again.exec('SELECT count(*) FROM sqlite_master');
  const select = again.prepare('SELECT * FROM t WHERE a <> ?');
  select.bind(['z']);
  while (select.step()) select.getAsObject();
  select.free();
  again.close();
}

addEventListener('message', async ({ data }: MessageEvent<{ url: string }>) => {
  let module: WebAssembly.Module | null = null;
  try {
    module = await WebAssembly.compileStreaming(fetch(data.url, { credentials: 'same-origin' }));
    exercise(await startOnModule(initSqlJs, module));
  } catch {
    // A module that compiled is still worth sending: the page compiles what was not run here.
  }
  postMessage(module);
});
