// Passwords typed by a person (sign-in, the old password of a password change) are checked under the
// failed sign-in limits. Each attempt is counted before its slow hash runs, so that guesses sent all at
// once are counted as they arrive: at most the account's limit of guesses is ever checked in a window, and
// a right password takes its count back. The account's limit refuses (429); the address's limit never does,
// as many people may share one address: past it, the address's checks run one at a time and spaced out,
// which slows a flood down while a right password still gets in.
import { verifyPasswordAsync } from './auth';
import { httpError, type Ctx } from './context';
import { minutesOf } from './limits';

const minutes = (m: number) => (m === 1 ? '1 minute' : `${m} minutes`);

export const tooManySignIns = (m: number) => `Too many failed sign-ins. Please try again in ${minutes(m)}.`;

/** The counters an attempt is counted on. */
export interface AttemptKeys {
  /** The account (or, when there is none, the name asked for). */
  account: string;
  /** The client address. */
  address: string;
}

export const accountKeyOf = (id: string) => `signin-fail:${id}`;
export const addressKeyOf = (ip: string) => `signin-fail-from:${ip}`;

type CheckCtx = Pick<Ctx, 'limiter' | 'limits' | 'clock'>;

/** Per address past its limit: the end of the queue of checks waiting their turn. */
const lanes = new Map<string, { tail: Promise<void>; waiting: number }>();

const wait = (ctx: Pick<Ctx, 'clock'>, ms: number) =>
  new Promise<void>((resolve) => {
    const stop = ctx.clock.every(ms, () => {
      stop();
      resolve();
    });
  });

/** Runs `work` after the address's earlier checks, and keeps the next one waiting `spacingMs` after it. */
async function inTurn<T>(ctx: CheckCtx, key: string, spacingMs: number, work: () => Promise<T>): Promise<T> {
  let lane = lanes.get(key);
  if (!lane) lanes.set(key, (lane = { tail: Promise.resolve(), waiting: 0 }));
  const before = lane.tail;
  let release!: () => void;
  lane.tail = new Promise<void>((r) => (release = r));
  lane.waiting++;
  await before;
  try {
    return await work();
  } finally {
    const done = lane;
    void wait(ctx, spacingMs).then(() => {
      release();
      if (--done.waiting === 0 && lanes.get(key) === done) lanes.delete(key);
    });
  }
}

/**
 * True when `password` matches `stored`; false for a wrong one (or no account: `stored` is then a hash
 * that matches nothing). Throws 429 while the account is locked, and for the wrong guess that locks it.
 */
export async function checkPasswordWithinLimits(
  ctx: CheckCtx,
  keys: AttemptKeys,
  password: string,
  stored: string,
): Promise<boolean> {
  const { limiter, limits } = ctx;
  const account = accountKeyOf(keys.account);
  const address = addressKeyOf(keys.address);
  limiter.refuseLocked([account], tooManySignIns);
  const locks = limiter.count(account, limits.failedSignInsPerAccount);
  const slowed = limiter.count(address, limits.failedSignInsPerAddress) > 0;
  const slow = limits.slowSignInsPerAddress;
  const check = () => verifyPasswordAsync(password, stored);
  const ok = await (slowed ? inTurn(ctx, address, Math.ceil(slow.windowMs / slow.max), check) : check());
  if (ok) {
    limiter.clear(account);
    limiter.uncount(address, limits.failedSignInsPerAddress);
    return true;
  }
  if (locks > 0) throw httpError(429, tooManySignIns(minutesOf(locks)));
  return false;
}
