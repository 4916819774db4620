/// <reference lib="webworker" />
// The page's SQLite databases, run in a worker: loading sql.js, compiling its WebAssembly module, reading the
// file from IndexedDB, running the statements and writing the file back all happen on this thread, so none of
// it adds to the page's tasks. The page talks to it through sqlite.worker-client.ts.
import initSqlJs from 'sql.js';
import { SqliteHost, type SqliteRequest } from './sqlite-host';

const host = new SqliteHost((wasmUrl) => initSqlJs({ locateFile: () => wasmUrl }));

addEventListener('message', ({ data }: MessageEvent<SqliteRequest>) => {
  void host.handle(data).then((reply) => postMessage(reply));
});
