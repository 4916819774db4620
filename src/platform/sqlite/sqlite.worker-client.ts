// The page's side of the database worker (sqlite.worker.ts): requests numbered and sent in order, each answer
// matched to its request. A worker that fails (its script cannot load, it errs or never answers an open) fails
// every request under way and every later one, and says so in `failed`: the page then runs SQLite itself.
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sqlite';
import type { SqliteReply, SqliteRequest } from './sqlite-host';

/** What the client needs of a worker (a `Worker`, or a stand-in in tests). */
export interface SqliteWorkerPort {
  postMessage(message: SqliteRequest): void;
  onmessage: ((event: MessageEvent<SqliteReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate?(): void;
}

/** How long an open may wait for the worker (its script, sql.js and the module loading) before it counts as failed. */
export const WORKER_OPEN_TIMEOUT_MS = 15_000;

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (err: Error) => void };
type Request = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never;

export class SqliteWorkerClient {
  /** Why the worker can no longer be used, once it failed. */
  failed: Error | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly port: SqliteWorkerPort) {
    port.onmessage = ({ data }) => {
      const waiting = this.pending.get(data.id);
      if (!waiting) return;
      this.pending.delete(data.id);
      if (data.ok) waiting.resolve(data.rows);
      else waiting.reject(new Error(data.error));
    };
    port.onerror = () => this.fail(new Error('The database worker failed'));
  }

  request(request: Request): Promise<SqlRow[]> {
    if (this.failed) return Promise.reject(this.failed);
    const id = ++this.nextId;
    return new Promise<SqlRow[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ ...request, id } as SqliteRequest);
    });
  }

  /** Fails what is under way and everything after; the worker is let go. */
  fail(reason: Error): void {
    if (this.failed) return;
    this.failed = reason;
    for (const waiting of this.pending.values()) waiting.reject(reason);
    this.pending.clear();
    this.port.terminate?.();
  }
}

/** A database held by the worker. */
export class WorkerSqliteDatabase implements SqlDatabase {
  private constructor(
    readonly name: string,
    private readonly client: SqliteWorkerClient,
  ) {}

  /** Opens `name` in the worker; an open that the worker leaves unanswered fails the worker. */
  static async open(
    client: SqliteWorkerClient,
    name: string,
    options: { wasmUrl: string; persist: boolean },
  ): Promise<WorkerSqliteDatabase> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const err = new Error('The database worker did not answer');
        client.fail(err);
        reject(err);
      }, WORKER_OPEN_TIMEOUT_MS);
    });
    try {
      await Promise.race([client.request({ op: 'open', name, ...options }), timeout]);
    } finally {
      clearTimeout(timer);
    }
    return new WorkerSqliteDatabase(name, client);
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.client.request({ op: 'execute', name: this.name, sql, params });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.client.request({ op: 'query', name: this.name, sql, params });
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await this.client.request({ op: 'transaction', name: this.name, statements });
  }
}
