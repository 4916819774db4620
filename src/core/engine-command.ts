// Engine lock and unlock: the command record, the rules that decide what a tap or a spoken word sends, the
// per-vehicle guard of a running command, and the follow-up of a queued command (status poll, countdown,
// give-up). Pure parts only: the flows with requests and dialogs are EngineCommandService
// (providers/engine-command.provider.ts).
import type { Device } from './device';
import { _ } from './i18n-marker';

/** LocalStore key of the command guard: a table of vehicle ids and the time until which each is held. */
export const GUARD_KEY = 'AlreadyClicked';
/** LocalStore key set once the command window has closed (a second close publishes RELEASED_TOPIC). */
export const DISMISSED_KEY = 'AlreadyDimissed';
/** EventBus topic (no payload): a vehicle's engine state may have changed; lists reload. */
export const RELEASED_TOPIC = 'Released:Dismiss';

/** The body of `devices/addCommandQueue`. `engine_status` is the lock the vehicle has now ("0" free, "1" locked). */
export interface EngineCommand {
  imei: string;
  _id: string;
  engine_status: '0' | '1';
  protocol_type: string;
}

/** "OFF" locks the engine, "ON" frees it. */
export type EngineAction = 'ON' | 'OFF';
/** What the user asked for, by tile or by voice. */
export type EngineWish = 'lock' | 'unlock';
export type LockState = 'locked' | 'unlocked' | 'unknown';

/** Timings of the two ways of following a queued command. */
export const TILE_FLOW = { pollMs: 3000, giveUpMs: 45_000, failOnStatusError: true } as const;
export const QUEUE_ROUTE = { pollMs: 5000, giveUpMs: 60_000, failOnStatusError: false } as const;
/** The panel shows the voice tile again this long after a command ended. */
export const PANEL_RESET_MS = 5000;
/** The window closes this long after a command succeeded. */
export const CLOSE_AFTER_SUCCESS_MS = 2000;
/**
 * Longest a guard can outlive its command: it is released when the command ends, and only an app that
 * stopped in the middle of one leaves it behind, for at most this long.
 */
export const GUARD_HOLD_MS = 90_000;

export const ALREADY_LOCKED = _('The engine is already locked...!');
export const ALREADY_UNLOCKED = _('The engine is already unlocked...!');
export const UNKNOWN_LOCK = _('The lock state of this vehicle is not known, so no command was sent.');
export const LOCK_QUESTION = _('Do you want to lock the engine?');
export const UNLOCK_QUESTION = _('Do you want to unlock the engine?');
export const WRONG_PASSWORD = 'password not matched';

/** The vehicle's lock: "1"/1 locked, "0"/0 free, anything else unknown. */
export function lockState(ignitionLock: unknown): LockState {
  if (ignitionLock === '1' || ignitionLock === 1) return 'locked';
  if (ignitionLock === '0' || ignitionLock === 0) return 'unlocked';
  return 'unknown';
}

/** The tiles' codes: "1" is STOP ENGINE (lock), "0" RESUME ENGINE (unlock). */
export const wishOfCode = (code: '0' | '1'): EngineWish => (code === '1' ? 'lock' : 'unlock');

export type EngineDecision =
  | { send: true; wish: EngineWish; action: EngineAction; engineStatus: '0' | '1'; question: string }
  | { send: false; reason: string };
export type SendDecision = Extract<EngineDecision, { send: true }>;

/**
 * What to do when the user asks to lock or unlock: the wish decides the action; a vehicle that is already in
 * that state, or whose lock is unknown, gets nothing and the reason.
 */
export function decideEngineCommand(ignitionLock: unknown, wish: EngineWish): EngineDecision {
  const state = lockState(ignitionLock);
  if (state === 'unknown') return { send: false, reason: UNKNOWN_LOCK };
  if (wish === 'lock') {
    if (state === 'locked') return { send: false, reason: ALREADY_LOCKED };
    return { send: true, wish, action: 'OFF', engineStatus: '0', question: LOCK_QUESTION };
  }
  if (state === 'unlocked') return { send: false, reason: ALREADY_UNLOCKED };
  return { send: true, wish, action: 'ON', engineStatus: '1', question: UNLOCK_QUESTION };
}

/** The toast of a command carried out. */
export const successText = (action: EngineAction): string => 'Vehicle ' + (action === 'ON' ? 'UNLOCKED' : 'LOCKED');

/** The lock a vehicle has once the command was carried out. */
export const lockAfter = (wish: EngineWish): '0' | '1' => (wish === 'lock' ? '1' : '0');

/** The model id of a vehicle: `device_model` is the id as text or {_id, device_type}. */
export function modelIdOf(device: Pick<Device, 'device_model'> | null | undefined): string | undefined {
  const m = device?.device_model;
  if (typeof m === 'string') return m || undefined;
  return typeof m?._id === 'string' && m._id ? m._id : undefined;
}

/** The model name of a vehicle, when its record carries one. */
export function modelTypeOf(device: Pick<Device, 'device_model'> | null | undefined): string | undefined {
  const m = device?.device_model;
  return m && typeof m === 'object' && typeof m.device_type === 'string' && m.device_type ? m.device_type : undefined;
}

export function buildEngineCommand(
  device: Pick<Device, '_id' | 'Device_ID'>,
  engineStatus: '0' | '1',
  protocolType: string,
): EngineCommand {
  return {
    imei: String(device.Device_ID ?? ''),
    _id: String(device._id ?? ''),
    engine_status: engineStatus,
    protocol_type: protocolType,
  };
}

/** A tracker model as the model request lists it. */
export interface DeviceModel {
  _id?: string;
  device_type?: string;
  imobliser_type?: number | string | null;
  immoblizer_command?: string;
  resume_command?: string;
  [key: string]: unknown;
}

/** The first model of a model request's answer, or undefined. */
export function firstModel(reply: unknown): DeviceModel | undefined {
  const first = Array.isArray(reply) ? reply[0] : undefined;
  return first && typeof first === 'object' ? (first as DeviceModel) : undefined;
}

/** The tracker is immobilised by SMS: its model's `imobliser_type` is 0 (or absent). */
export function isSmsImmobiliser(model: DeviceModel): boolean {
  const t = model.imobliser_type;
  return t === undefined || t === null || t === 0 || t === '0';
}

/** The SMS text that asks the tracker for the wish: the immobiliser text to lock, the resume text to unlock. */
export function smsTextFor(model: DeviceModel, wish: EngineWish): string | undefined {
  const t = wish === 'lock' ? model.immoblizer_command : model.resume_command;
  return typeof t === 'string' && t.trim() ? t.trim() : undefined;
}

/**
 * What a settings answer says of the engine-cut password. Only a settings object that carries the
 * `engine_cut_psd` field can say "none" (false or null; the immobiliser-type flow also takes an empty
 * text as none, the tile flow asks even then). Anything else (no object, a list, the field missing) is
 * `unknown`: the flows refuse the command rather than skip the prompt.
 */
export type EngineCutPassword = 'set' | 'none' | 'unknown';

export function engineCutPasswordOf(settings: unknown, flow: 'tile' | 'immobiliser'): EngineCutPassword {
  if (!settings || typeof settings !== 'object' || Array.isArray(settings)) return 'unknown';
  if (!Object.prototype.hasOwnProperty.call(settings, 'engine_cut_psd')) return 'unknown';
  const v = (settings as Record<string, unknown>)['engine_cut_psd'];
  if (v === false || v === null) return 'none';
  if (v === '' && flow === 'immobiliser') return 'none';
  return 'set';
}

/** The password check passed: only the explicit answer "password matched" counts. */
export function isPasswordVerified(reply: unknown): boolean {
  const m = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)['message'] : undefined;
  return typeof m === 'string' && m.trim().toLowerCase() === 'password matched';
}

/** The `status` of a status reply. */
export function commandStatusOf(reply: unknown): string | undefined {
  const s = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)['status'] : undefined;
  return typeof s === 'string' ? s : undefined;
}

/** The command id of a queue reply, or undefined. */
export function queuedIdOf(reply: unknown): string | undefined {
  const id = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)['_id'] : undefined;
  return typeof id === 'string' && id ? id : undefined;
}

// ---- voice --------------------------------------------------------------------------------------------------

const normaliseSpoken = (text: unknown): string =>
  typeof text === 'string'
    ? text
        .trim()
        .toLowerCase()
        .replace(/[.!?,;:]+$/u, '')
        .replace(/\s+/gu, ' ')
    : '';

/**
 * The wish in the recogniser's alternatives: "Lock Engine" or "Unlock Engine", whatever the case, blanks and
 * closing punctuation; the first alternative that is one of them decides, once.
 */
export function matchVoiceCommand(alternatives: readonly unknown[] | null | undefined): EngineWish | null {
  for (const alt of alternatives ?? []) {
    const t = normaliseSpoken(alt);
    if (t === 'lock engine') return 'lock';
    if (t === 'unlock engine') return 'unlock';
  }
  return null;
}

// ---- the guard ----------------------------------------------------------------------------------------------

export interface TextStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * Keeps a second command for a vehicle from starting while one runs. Held per vehicle: a command for one
 * vehicle never blocks another's. Released when the command ends; an entry left by an app that stopped in
 * the middle lapses after GUARD_HOLD_MS. Opening the command window does not release it.
 */
export class CommandGuard {
  constructor(
    private readonly store: TextStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A command for the vehicle runs. */
  isHeld(vehicleId: string): boolean {
    const until = this.read()[vehicleId];
    return typeof until === 'number' && until > this.now();
  }

  /** Holds the guard for the vehicle; false (and nothing changes) when it is held already. */
  take(vehicleId: string, forMs = GUARD_HOLD_MS): boolean {
    if (!vehicleId || this.isHeld(vehicleId)) return false;
    this.write({ ...this.read(), [vehicleId]: this.now() + forMs });
    return true;
  }

  release(vehicleId: string): void {
    const table = this.read();
    if (!(vehicleId in table)) return;
    delete table[vehicleId];
    this.write(table);
  }

  /**
   * Removes a value under the guard key that is no guard table (such as a bare marker text written by
   * another screen), so that it can't block commands. History playback calls it where it would have
   * written its marker.
   */
  dropForeign(): void {
    const raw = this.store.get(GUARD_KEY);
    if (raw !== null && parseTable(raw) === null) this.store.remove(GUARD_KEY);
  }

  /** The live entries (expired ones left out). */
  private read(): Record<string, number> {
    const table = parseTable(this.store.get(GUARD_KEY)) ?? {};
    const now = this.now();
    for (const [id, until] of Object.entries(table)) if (!(until > now)) delete table[id];
    return table;
  }

  private write(table: Record<string, number>): void {
    if (Object.keys(table).length === 0) this.store.remove(GUARD_KEY);
    else this.store.set(GUARD_KEY, JSON.stringify(table));
  }
}

function parseTable(raw: string | null): Record<string, number> | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const out: Record<string, number> = {};
    for (const [k, until] of Object.entries(v)) if (typeof until === 'number' && Number.isFinite(until)) out[k] = until;
    return out;
  } catch {
    return null;
  }
}

/**
 * For history playback: where it would mark a command as running, it leaves no guard behind.
 * (A bare marker under the guard key is removed; real guards of running commands stay.)
 */
export function clearPlaybackGuard(store: TextStore): void {
  new CommandGuard(store).dropForeign();
}

// ---- following a command ------------------------------------------------------------------------------------

export type CommandEnd = { end: 'success' } | { end: 'gave-up' } | { end: 'failed'; error: unknown };

export interface FollowOptions {
  /** Queues the command; resolves with the reply {_id}. */
  send(): Promise<unknown>;
  /** Asks the status of the queued command; resolves with the reply {status}. */
  check(commandId: string): Promise<unknown>;
  pollMs: number;
  /** The command gives up this long after it was sent. */
  giveUpMs: number;
  /** A failed status request ends the command (else it is ignored and polling goes on). */
  failOnStatusError: boolean;
  /** Seconds left until the give-up, at the start and then every second. */
  onTick?(secondsLeft: number): void;
}

export interface FollowedCommand {
  readonly done: Promise<CommandEnd>;
  /** The command id once the queue answered. */
  readonly commandId: () => string | undefined;
}

/**
 * Sends a command and follows it to its end: "SUCCESS" from a status poll, the give-up, or a failure (the
 * queue request failed or gave no id; or, when asked, a status request failed). One status request at a
 * time; a reply that comes after the end is dropped. Every timer stops at the end.
 */
export function followCommand(o: FollowOptions): FollowedCommand {
  let ended = false;
  let id: string | undefined;
  let inFlight = false;
  let poll: ReturnType<typeof setInterval> | undefined;
  let settle!: (e: CommandEnd) => void;
  const done = new Promise<CommandEnd>((resolve) => (settle = resolve));

  let left = Math.ceil(o.giveUpMs / 1000);
  o.onTick?.(left);
  const countdown = setInterval(() => {
    left = Math.max(0, left - 1);
    o.onTick?.(left);
  }, 1000);
  const giveUp = setTimeout(() => finish({ end: 'gave-up' }), o.giveUpMs);

  function finish(e: CommandEnd) {
    if (ended) return;
    ended = true;
    clearInterval(countdown);
    clearTimeout(giveUp);
    if (poll !== undefined) clearInterval(poll);
    settle(e);
  }

  const pollOnce = async (commandId: string) => {
    if (ended || inFlight) return;
    inFlight = true;
    try {
      const reply = await o.check(commandId);
      if (!ended && commandStatusOf(reply) === 'SUCCESS') finish({ end: 'success' });
    } catch (error) {
      if (!ended && o.failOnStatusError) finish({ end: 'failed', error });
    } finally {
      inFlight = false;
    }
  };

  o.send().then(
    (reply) => {
      if (ended) return;
      id = queuedIdOf(reply);
      if (!id) return finish({ end: 'failed', error: new Error('The command was not queued') });
      const commandId = id;
      poll = setInterval(() => void pollOnce(commandId), o.pollMs);
    },
    (error: unknown) => finish({ end: 'failed', error }),
  );

  return { done, commandId: () => id };
}
