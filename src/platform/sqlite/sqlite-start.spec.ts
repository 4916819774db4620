/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { startOnModule } from './sqlite-start';

const wasmBinary = readFileSync(join(process.cwd(), 'node_modules/sql.js/dist/sql-wasm.wasm'));

describe('startOnModule', () => {
  it('starts SQLite on a module compiled beforehand', async () => {
    const SQL = await startOnModule(initSqlJs, await WebAssembly.compile(wasmBinary));
    const db = new SQL.Database();
    db.run('CREATE TABLE t (a TEXT)');
    db.run('INSERT INTO t VALUES (?)', ['kept']);
    expect(db.exec('SELECT a FROM t')[0].values).toEqual([['kept']]);
    db.close();
  });

  it('rejects, rather than waiting for ever, when the module cannot be started with the imports given', async () => {
    // A module importing a function the imports do not hold: instantiating it fails.
    const needsImport = new Uint8Array([
      0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, 0x01, 0x04, 0x01, 0x60, 0x00, 0x00, 0x02, 0x07, 0x01, 0x01, 0x6d,
      0x01, 0x66, 0x00, 0x00,
    ]);
    const module = await WebAssembly.compile(needsImport);
    // Like sql.js: hands its imports to `instantiateWasm` and resolves only once the instance comes back.
    const init = ((config: { instantiateWasm: (imports: object, done: () => void) => void }) =>
      new Promise((resolve) => config.instantiateWasm({}, () => resolve({})))) as unknown as typeof initSqlJs;
    await expect(startOnModule(init, module)).rejects.toThrow();
  });
});
