// Vehicle lists of an account, by role scope, status, name search and page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { httpError, type Ctx } from '../context';
import { requireCaller } from '../auth';
import { listDeviceDocs, listDevices, type ListQuery } from '../devices';
import { parseAccount } from '../report-params';

/**
 * Serves three vehicle lists that differ only in how much of each record they send. Every route
 * builds its scope through `scopeOf` and its filter through `listQuery`, so they accept the same
 * account, status, search and paging parameters. Two of them join stored JSON text straight into
 * the answer, while the dropdown route picks a few fields from each record.
 */
function intParam(q: Record<string, unknown>, key: string): number | undefined {
  const v = q[key];
  if (v === undefined || v === '') return undefined;
  // A repeated key arrives as an array and is refused here too; nine digits at most keep the
  // number exact.
  if (typeof v !== 'string' || !/^\d{1,9}$/.test(v)) throw httpError(400, `${key} must be a whole number of 0 or more`);
  return Number(v);
}

function listQuery(request: FastifyRequest): ListQuery {
  const q = (request.query ?? {}) as Record<string, unknown>;
  const status = typeof q.statuss === 'string' && q.statuss !== '' ? q.statuss : undefined;
  const search = typeof q.search === 'string' && q.search.trim() !== '' ? q.search.trim() : undefined;
  // The request's `skip` travels on as `page`; a parameter left out stays undefined, not 0.
  return { status, search, page: intParam(q, 'skip'), limit: intParam(q, 'limit') };
}

/**
 * A field is copied only when the record has it, so a vehicle without `total_odo` yields an object
 * lacking that key, not a null.
 */
export const DROPDOWN_FIELDS = [
  '_id',
  'Device_ID',
  'Device_Name',
  'total_odo',
  'currency',
  'iconType',
  'status',
] as const;

export default async function devices(_app: FastifyInstance, ctx: Ctx) {
  const scopeOf = (request: FastifyRequest) =>
    parseAccount(ctx.db, requireCaller(request), (request.query ?? {}) as Record<string, unknown>, ['id'], true).scope;
  // The stored records go out as they are kept: lists of every vehicle are the server's busiest answers.
  const list = (request: FastifyRequest, reply: FastifyReply) =>
    reply
      .type('application/json; charset=utf-8')
      .send(`{"devices":[${listDeviceDocs(ctx.db, scopeOf(request), listQuery(request)).join(',')}]}`);
  ctx.get('devices/getDeviceByUser', list);
  ctx.get('devices/getDeviceByUserMobile', list);
  ctx.get('devices/getDeviceByUserDropdown', (request) => {
    const devices = listDevices(ctx.db, scopeOf(request), listQuery(request));
    return {
      devices: devices.map((d) => Object.fromEntries(DROPDOWN_FIELDS.filter((k) => k in d).map((k) => [k, d[k]]))),
    };
  });
}
