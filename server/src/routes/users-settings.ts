// A user's settings kept on the server (language, units, currency, voice alerts, engine-cut password) and
// the upload of the phone's push token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canSeeUser, hashPasswordAsync, requireCaller, verifyPasswordAsync } from '../auth';
import { httpError, type Ctx } from '../context';
import { parseJson, type Db } from '../db';
import { getUser } from '../users';

/** The app's language keys ("sp" is Spanish, "pn" Punjabi). */
export const LANGUAGE_KEYS = [
  'en',
  'hi',
  'mr',
  'bn',
  'ta',
  'te',
  'gu',
  'kn',
  'ml',
  'sp',
  'fa',
  'ar',
  'ne',
  'fr',
  'pn',
  'pt',
  'ps',
  'it',
  'nl',
] as const;

export const SETTINGS_SAVED = 'Setting updated successfully';
/** Push tokens kept per account (its phones). */
export const MAX_PUSH_TOKENS = 10;

type SettingsDoc = Record<string, unknown>;

export function readSettings(db: Db, uid: string): SettingsDoc {
  const row = db.prepare('SELECT doc FROM user_settings WHERE uid = ?').get(uid) as { doc: string } | undefined;
  return parseJson<SettingsDoc>(row?.doc, {});
}

function writeSettings(db: Db, uid: string, doc: SettingsDoc): void {
  db.prepare(
    'INSERT INTO user_settings (uid, doc) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET doc = excluded.doc',
  ).run(uid, JSON.stringify(doc));
}

/** The settings as the app receives them: the engine-cut password never leaves the server. */
export function publicSettings(uid: string, doc: SettingsDoc): SettingsDoc {
  const { engine_cut_psd_hash: hash, ...rest } = doc;
  return { uid, ...rest, engine_cut_psd: typeof hash === 'string' };
}

/** Checks a typed engine-cut password against the one the user set. */
export async function verifyEngineCutPassword(db: Db, uid: string, password: string): Promise<boolean> {
  const hash = readSettings(db, uid).engine_cut_psd_hash;
  return typeof hash === 'string' && (await verifyPasswordAsync(password, hash));
}

/** The account a settings request speaks for (`uid`), which the caller must be allowed to see. */
function targetUid(request: FastifyRequest, db: Db, body: Record<string, unknown>): string {
  const caller = requireCaller(request);
  const uid = body.uid;
  if (typeof uid !== 'string' || uid === '') throw httpError(400, 'uid is required');
  if (!getUser(db, uid) || !canSeeUser(db, caller, uid)) throw httpError(403, 'You may not change this account');
  return uid;
}

const bodyOf = (request: FastifyRequest): Record<string, unknown> => {
  const b = request.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) throw httpError(400, 'The request body must be an object');
  return b as Record<string, unknown>;
};

const flag = (v: unknown): boolean | undefined =>
  v === true || v === 1 || v === '1' || v === 'true'
    ? true
    : v === false || v === 0 || v === '0' || v === 'false'
      ? false
      : undefined;

export default async function usersSettings(_app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  ctx.post('users/get_user_setting', (request) => {
    const uid = targetUid(request, db, bodyOf(request));
    return publicSettings(uid, readSettings(db, uid));
  });

  // One setting per request, under its own key.
  ctx.post('users/set_user_setting', async (request) => {
    const body = bodyOf(request);
    const uid = targetUid(request, db, body);
    const doc = readSettings(db, uid);
    let changed = false;
    if ('lang' in body) {
      if (typeof body.lang !== 'string' || !(LANGUAGE_KEYS as readonly string[]).includes(body.lang))
        throw httpError(400, 'Unknown language');
      doc.language_code = body.lang;
      changed = true;
    }
    if ('unit_measurement' in body) {
      if (body.unit_measurement !== 'MKS' && body.unit_measurement !== 'FPS')
        throw httpError(400, 'unit_measurement must be MKS or FPS');
      doc.unit_measurement = body.unit_measurement;
      changed = true;
    }
    if ('currency_code' in body) {
      if (typeof body.currency_code !== 'string' || !/^[A-Z]{3}$/.test(body.currency_code))
        throw httpError(400, 'currency_code must be a three-letter currency code');
      doc.currency_code = body.currency_code;
      changed = true;
    }
    if ('voice_alert' in body) {
      const on = flag(body.voice_alert);
      if (on === undefined) throw httpError(400, 'voice_alert must be true or false');
      doc.voice_alert = on;
      changed = true;
    }
    if ('engine_cut_psd' in body) {
      const psd = body.engine_cut_psd;
      if (typeof psd !== 'string' && typeof psd !== 'number') throw httpError(400, 'engine_cut_psd must be a text');
      const text = String(psd).trim();
      if (text.length < 4) throw httpError(400, 'The engine cut password must have at least 4 characters');
      if (text.length > 128) throw httpError(400, 'engine_cut_psd must have at most 128 characters');
      doc.engine_cut_psd_hash = await hashPasswordAsync(text);
      changed = true;
    }
    if (!changed) throw httpError(400, 'No setting given');
    writeSettings(db, uid, doc);
    return { message: SETTINGS_SAVED };
  });

  // The phone's push token for the signed-in user (one row per token: a token belongs to one user at a time).
  ctx.post('users/PushNotification', (request) => {
    const body = bodyOf(request);
    const uid = targetUid(request, db, body);
    const token = body.token;
    if (typeof token !== 'string' || token.trim() === '' || token.length > 4096)
      throw httpError(400, 'token is required');
    const os = body.os === 'ios' ? 'ios' : 'android';
    db.transaction(() => {
      db.prepare(
        `INSERT INTO user_push_tokens (token, uid, os, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, os = excluded.os, updated_at = excluded.updated_at`,
      ).run(token.trim(), uid, os, ctx.clock.now());
      // An account keeps the tokens of its latest phones only.
      db.prepare(
        `DELETE FROM user_push_tokens WHERE uid = ? AND token NOT IN
           (SELECT token FROM user_push_tokens WHERE uid = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      ).run(uid, uid, MAX_PUSH_TOKENS);
    })();
    return { message: 'Token updated successfully' };
  });
}
