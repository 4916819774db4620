// Requests are served one per turn of the event loop. Node takes up one waiting connection per turn; when a
// turn served every kept-alive request that had arrived (a hundred busy clients make that tens of
// milliseconds), new connections queued behind them for seconds. Serving one request per turn keeps new and
// kept-alive connections in step, at a small cost in throughput under full load and none when idle.
//
// The waiting requests take their turns client by client: each client with requests waiting has its oldest one
// served in turn, so that one client with hundreds of requests in flight holds another's up by one request, not
// by all of its own. A request whose connection closed while it waited is dropped unserved: nobody would read
// its answer.
//
// A request is served no sooner than the turn after the one in which it arrived. A connection taken up from the
// listen queue can bring its request and its close together (its client gave up while it waited there), and
// Node reads the close only in the loop's next round, after this turn: served at once, such a request would look
// alive.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Who a request comes from, for the order of turns. */
export type ClientOf = (request: FastifyRequest) => string;

interface Waiting {
  client: string;
  request: FastifyRequest;
  reply: FastifyReply;
  serve: () => void;
  gone: () => void;
  /** The turn during which the request arrived. */
  arrived: number;
}

/** The connection of a request has closed, or no longer takes an answer. */
function connectionGone(request: FastifyRequest, reply: FastifyReply): boolean {
  const socket = request.raw.socket as { destroyed?: boolean; writable?: boolean } | null;
  return reply.raw.destroyed || !socket || socket.destroyed === true || socket.writable === false;
}

export function installTurns(app: FastifyInstance, clientOf: ClientOf = (request) => request.ip): void {
  // Each client's waiting requests, oldest first; the map's order is the order of the clients' next turns.
  const waiting = new Map<string, Waiting[]>();
  let scheduled = false;
  /** Counts the turns: a request that arrived since the last one waits for the next. */
  let turns = 0;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(turn);
  };
  const leave = (w: Waiting) => {
    w.reply.raw.off('close', w.gone);
    const list = waiting.get(w.client);
    const at = list ? list.indexOf(w) : -1;
    if (at < 0) return;
    list!.splice(at, 1);
    if (!list!.length) waiting.delete(w.client);
  };
  // The request's handler, and the serialization of its reply, run within this call and the promise jobs
  // it starts, which Node completes before the next immediate.
  const turn = () => {
    scheduled = false;
    const now = turns++;
    for (const [client, list] of waiting) {
      // A client whose oldest request came during this round keeps its place until the next turn.
      if (list[0].arrived === now) continue;
      // The client goes to the back of the line, or out of it when this was its last request.
      waiting.delete(client);
      const next = list.shift()!;
      if (list.length) waiting.set(client, list);
      next.reply.raw.off('close', next.gone);
      if (connectionGone(next.request, next.reply)) {
        next.request.log.info('The connection closed before the request was served: dropped');
        continue;
      }
      next.serve();
      break;
    }
    if (waiting.size) schedule();
  };
  app.addHook('preHandler', (request, reply, done) => {
    const client = clientOf(request);
    const w: Waiting = { client, request, reply, serve: done, gone: () => leave(w), arrived: turns };
    reply.raw.once('close', w.gone);
    const list = waiting.get(client);
    if (list) list.push(w);
    else waiting.set(client, [w]);
    schedule();
  });
}
