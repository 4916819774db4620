// Engine commands: the queue table, how each tracker model is immobilised (by SMS or through the queue)
// with its SMS texts, and the demo customer's engine-cut password.
import type { Ctx } from '../context';
import { hashPassword } from '../auth';
import { COMMANDS_SCHEMA, type ModelCommands } from '../commands';

/** After the settings of the accounts are seeded (seed/dashboard.ts). */
export const order = 950;

export const schema = COMMANDS_SCHEMA;

/** The engine-cut password of the demo customer (the other demo accounts have none). */
export const DEMO_ENGINE_CUT_PASSWORD = '1234';
export const ENGINE_CUT_ACCOUNTS = ['customer'];

export const MODEL_COMMANDS: Record<string, ModelCommands> = {
  'VT-100': { imobliser_type: 0, immoblizer_command: 'RELAY,1#', resume_command: 'RELAY,0#' },
  'VT-200 Plus': { imobliser_type: 1, immoblizer_command: 'DYD,000000#', resume_command: 'HFYD,000000#' },
  'VT-4G Fleet': { imobliser_type: 1, immoblizer_command: 'STOPENGINE#', resume_command: 'RESUMEENGINE#' },
  'VT-AIS140': { imobliser_type: 1, immoblizer_command: 'SET IMMOB ON', resume_command: 'SET IMMOB OFF' },
  'VT-Mini': { imobliser_type: 0, immoblizer_command: 'CUT123456', resume_command: 'RESUME123456' },
};

export function seed(ctx: Ctx): void {
  const { db } = ctx;
  const models = db.prepare('SELECT _id, device_type, doc FROM device_models').all() as {
    _id: string;
    device_type: string;
    doc: string;
  }[];
  const setModel = db.prepare('UPDATE device_models SET doc = ? WHERE _id = ?');
  const userId = db.prepare('SELECT _id FROM users WHERE user_id = ?').pluck();
  const readDoc = db.prepare('SELECT doc FROM user_settings WHERE uid = ?').pluck();
  const writeDoc = db.prepare(
    'INSERT INTO user_settings (uid, doc) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET doc = excluded.doc',
  );
  // A fixed salt keeps the seed quick and repeatable; a password the user sets gets a random one.
  const hash = hashPassword(DEMO_ENGINE_CUT_PASSWORD, Buffer.from('veltaro-engine-cut-demo', 'utf8'));
  db.transaction(() => {
    for (const m of models) {
      const commands = MODEL_COMMANDS[m.device_type];
      if (!commands) continue;
      let doc: Record<string, unknown> = {};
      try {
        doc = JSON.parse(m.doc || '{}');
      } catch {
        doc = {};
      }
      setModel.run(JSON.stringify({ ...doc, ...commands }), m._id);
    }
    for (const account of ENGINE_CUT_ACCOUNTS) {
      const uid = userId.get(account) as string | undefined;
      if (!uid) continue;
      let doc: Record<string, unknown> = {};
      try {
        doc = JSON.parse((readDoc.get(uid) as string | undefined) ?? '{}');
      } catch {
        doc = {};
      }
      writeDoc.run(uid, JSON.stringify({ ...doc, engine_cut_psd_hash: hash }));
    }
  })();
}
