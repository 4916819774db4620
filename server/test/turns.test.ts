/*
 * Checks how installTurns spreads request handlers over the turns of the event loop. serveTogether
 * opens real sockets to a Fastify server, writes the requests at once and records in which order
 * and in which turn their handlers ran, with loopTurns supplying the turn number. The tests then
 * look at three things: handlers do not share a turn, clients alternate, and requests whose
 * connection has closed are not handled. Real sockets are needed because arrival in one batch and
 * closed connections are the very subject.
 */
import Fastify from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { installTurns } from '../src/turns';

// Counts the turns of the event loop, as long as it runs.
function loopTurns() {
  let turns = 0;
  let on = true;
  // An immediate set from within an immediate runs in the next iteration of the loop, so the count
  // rises by one per turn. The chain keeps the process busy until stop() is called.
  const tick = () => {
    turns++;
    if (on) setImmediate(tick);
  };
  tick();
  return { now: () => turns, stop: () => void (on = false) };
}

interface Served {
  /** The requests whose handler ran, by name, in the order they ran. */
  order: string[];
  /** The turn of the event loop each ran in. */
  turns: number[];
  /** What each connection got back (empty for one that was closed). */
  texts: string[];
}

/**
 * Sends requests that arrive together, as a busy server sees them: one open connection each (named `name`, from
 * the client `client`), all written at once. `onServe` runs in the handler of each, with the client sockets.
 */
async function serveTogether(
  requests: { name: string; client: string }[],
  opts: { withTurns: boolean; onServe?: (name: string, sockets: Socket[]) => void },
  cleanup: (fn: () => void) => void,
): Promise<Served> {
  const app = Fastify();
  if (opts.withTurns) installTurns(app, (request) => String(request.headers['x-client']));
  const loop = loopTurns();
  // Handed over before anything can fail, so that afterEach ends the counter even when a test
  // breaks off.
  cleanup(loop.stop);
  const order: string[] = [];
  const turns: number[] = [];
  // Declared ahead of the handler that passes it on, and filled before the first request is
  // written.
  let sockets: Socket[] = [];
  app.get('/work', async (request) => {
    const name = String(request.headers['x-name']);
    order.push(name);
    turns.push(loop.now());
    opts.onServe?.(name, sockets);
    return { ok: true };
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  sockets = await Promise.all(
    requests.map(
      () =>
        new Promise<Socket>(
          (resolve) =>
            void connect(port, '127.0.0.1').once('connect', function (this: Socket) {
              resolve(this);
            }),
        ),
    ),
  );
  // A client's 'connect' can fire before the server has taken the connection up. The pause lets it
  // accept them all, so that the requests really arrive together.
  await new Promise((r) => setTimeout(r, 50));
  // The listeners are attached before anything is written, so no data or close is missed. A socket
  // that is destroyed early resolves with the text it has so far.
  const replies = sockets.map(
    (s) =>
      new Promise<string>((resolve) => {
        let text = '';
        s.on('data', (d) => (text += d));
        s.on('close', () => resolve(text));
      }),
  );
  // 'Connection: close' makes the server end the socket after its reply; with keep-alive the
  // 'close' event that `replies` waits for would not come.
  requests.forEach(({ name, client }, i) =>
    sockets[i].write(
      `GET /work HTTP/1.1\r\nHost: x\r\nx-name: ${name}\r\nx-client: ${client}\r\nConnection: close\r\n\r\n`,
    ),
  );
  const texts = await Promise.all(replies);
  await app.close();
  return { order, turns, texts };
}

const named = (client: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `${client}${i + 1}`, client }));

describe('one request per turn of the event loop', () => {
  let stops: (() => void)[] = [];
  const cleanup = (fn: () => void) => stops.push(fn);
  afterEach(() => {
    stops.forEach((fn) => fn());
    stops = [];
  });

  it('serves requests that arrive together in turns of their own, so a new connection is taken up between them', async () => {
    const { turns, texts } = await serveTogether(named('a', 5), { withTurns: true }, cleanup);
    expect(texts.every((t) => t.startsWith('HTTP/1.1 200') && t.endsWith('{"ok":true}'))).toBe(true);
    // Five handlers with five different turn numbers: no two ran in the same turn.
    expect(new Set(turns).size).toBe(turns.length);
  });

  it('without them, the loop serves requests that arrived together in one turn, new connections waiting behind', async () => {
    const { turns } = await serveTogether(named('a', 5), { withTurns: false }, cleanup);
    // The counterpart without turns: at least two handlers share a number, which shows that the
    // measurement can tell the two cases apart.
    expect(new Set(turns).size).toBeLessThan(turns.length);
  });

  it('takes turns client by client, so that many requests of one client hold another up by one of them', async () => {
    const { order, texts } = await serveTogether([...named('a', 6), ...named('b', 2)], { withTurns: true }, cleanup);
    // b1 was written after all six requests of client a, yet waits for a1 alone. After b2 that
    // client has nothing left, and a3 to a6 follow on.
    expect(order).toEqual(['a1', 'b1', 'a2', 'b2', 'a3', 'a4', 'a5', 'a6']);
    expect(texts.every((t) => t.startsWith('HTTP/1.1 200'))).toBe(true);
  });

  it('drops unserved the waiting requests whose connection closed, and serves the rest', async () => {
    // The first request served closes the connections of three requests still waiting, as clients that gave up.
    const { order, texts } = await serveTogether(
      named('a', 5),
      {
        withTurns: true,
        onServe: (name, sockets) => {
          // Indexes 1 to 3 are the sockets of a2, a3 and a4, which are still waiting while a1 is
          // handled.
          if (name === 'a1') for (const i of [1, 2, 3]) sockets[i].destroy();
        },
      },
      cleanup,
    );
    expect(order).toEqual(['a1', 'a5']);
    expect(texts.map((t) => t.startsWith('HTTP/1.1 200'))).toEqual([true, false, false, false, true]);
  });

  it('drops a request whose connection brought its close with it, as one taken up after its client gave up', async () => {
    const app = Fastify();
    installTurns(app);
    const served: string[] = [];
    app.get('/work', async (request) => {
      served.push(String(request.headers['x-name']));
      return { ok: true };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // The app is closed through cleanup, so a failed expectation does not leave the server
    // listening.
    cleanup(() => void app.close());
    const { port } = app.server.address() as { port: number };
    const send = (name: string, close: boolean) =>
      new Promise<string>((resolve) => {
        const s = connect(port, '127.0.0.1');
        let text = '';
        s.on('data', (d) => (text += d));
        s.on('close', () => resolve(text));
        const request = `GET /work HTTP/1.1\r\nHost: x\r\nx-name: ${name}\r\nConnection: close\r\n\r\n`;
        // end() sends the request and the end of the stream together, so the server learns of the
        // close along with the request; write() leaves the connection open for the reply.
        if (close) s.end(request);
        else s.write(request);
      });
    const [gone, alive] = await Promise.all([send('gone', true), send('alive', false)]);
    // The dropped request got not a single byte back, and its handler never ran.
    expect([gone, served]).toEqual(['', ['alive']]);
    expect(alive).toMatch(/^HTTP\/1.1 200/);
  });
});
