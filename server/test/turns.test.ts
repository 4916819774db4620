import Fastify from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { installTurns } from '../src/turns';

// Counts the turns of the event loop, as long as it runs.
function loopTurns() {
  let turns = 0;
  let on = true;
  const tick = () => {
    turns++;
    if (on) setImmediate(tick);
  };
  tick();
  return { now: () => turns, stop: () => void (on = false) };
}

describe('one request per turn of the event loop', () => {
  let stop = () => {};
  afterEach(() => stop());

  async function handlerTurns(withTurns: boolean): Promise<number[]> {
    const app = Fastify();
    if (withTurns) installTurns(app);
    const loop = loopTurns();
    stop = loop.stop;
    const seen: number[] = [];
    app.get('/work', async () => {
      seen.push(loop.now());
      return { ok: true };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    // Five open connections whose requests arrive together, as a busy server sees them.
    const sockets = await Promise.all(
      Array.from(
        { length: 5 },
        () =>
          new Promise<Socket>(
            (resolve) =>
              void connect(port, '127.0.0.1').once('connect', function (this: Socket) {
                resolve(this);
              }),
          ),
      ),
    );
    await new Promise((r) => setTimeout(r, 50));
    const replies = sockets.map(
      (s) =>
        new Promise<string>((resolve) => {
          let text = '';
          s.on('data', (d) => (text += d));
          s.on('end', () => resolve(text));
        }),
    );
    for (const s of sockets) s.write('GET /work HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    const texts = await Promise.all(replies);
    await app.close();
    expect(texts.every((t) => t.startsWith('HTTP/1.1 200') && t.endsWith('{"ok":true}'))).toBe(true);
    return seen;
  }

  it('serves requests that arrive together in turns of their own, so a new connection is taken up between them', async () => {
    const seen = await handlerTurns(true);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('without them, the loop serves requests that arrived together in one turn, new connections waiting behind', async () => {
    const seen = await handlerTurns(false);
    expect(new Set(seen).size).toBeLessThan(seen.length);
  });
});
