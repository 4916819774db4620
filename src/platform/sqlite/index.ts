export { openDatabase, forgetOpenDatabases } from './sqlite';
export type { SqlDatabase, SqlRow, SqlStatement, SqlValue, OpenOptions } from './sqlite';
export { SQLITE_IDB_NAME, SQLITE_IDB_STORE } from './idb-files';
