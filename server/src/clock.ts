// The server's sense of time. A real clock follows the wall clock; a manual clock (for tests) only moves
// when told to, and fires the timers that fall due on the way.

export interface Clock {
  readonly kind: 'real' | 'manual';
  /** Milliseconds since the epoch. */
  now(): number;
  /** Moves a manual clock forward, firing due timers in time order. Refused by a real clock. */
  advance(ms: number): number;
  /** Runs `fn` every `ms` milliseconds of clock time; returns a function that stops it. */
  every(ms: number, fn: () => void): () => void;
  /** Stops every timer. */
  stopAll(): void;
}

interface ManualTimer {
  id: number;
  due: number;
  interval: number;
  fn: () => void;
}

export function createClock(kind: 'real' | 'manual', start = Date.now()): Clock {
  return kind === 'real' ? realClock() : manualClock(start);
}

function realClock(): Clock {
  const handles = new Set<NodeJS.Timeout>();
  return {
    kind: 'real',
    now: () => Date.now(),
    advance() {
      throw Object.assign(new Error('The clock is the real clock; it cannot be moved'), { statusCode: 409 });
    },
    every(ms, fn) {
      const h = setInterval(fn, ms);
      h.unref?.();
      handles.add(h);
      return () => {
        clearInterval(h);
        handles.delete(h);
      };
    },
    stopAll() {
      for (const h of handles) clearInterval(h);
      handles.clear();
    },
  };
}

function manualClock(start: number): Clock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, ManualTimer>();
  return {
    kind: 'manual',
    now: () => now,
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0)
        throw Object.assign(new Error('ms must be a number of 0 or more'), { statusCode: 400 });
      const target = now + ms;
      for (;;) {
        let next: ManualTimer | undefined;
        for (const t of timers.values())
          if (t.due <= target && (!next || t.due < next.due || (t.due === next.due && t.id < next.id))) next = t;
        if (!next) break;
        now = next.due;
        next.due += next.interval;
        next.fn();
      }
      now = target;
      return now;
    },
    every(ms, fn) {
      if (!(ms > 0)) throw new Error('interval must be positive');
      const id = nextId++;
      timers.set(id, { id, due: now + ms, interval: ms, fn });
      return () => void timers.delete(id);
    },
    stopAll() {
      timers.clear();
    },
  };
}
