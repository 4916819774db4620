// Live-share links: a signed-in user asks for a token for one vehicle with a lifetime in minutes; anyone with
// the link `share/liveShare?t=<token>` sees that vehicle's position on a small page until the link expires.
// The short links to them are in share-short-links.ts.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { httpError, type Ctx } from '../context';
import { canSeeDevice, requireCaller } from '../auth';
import type { Db } from '../db';
import { getDevice, type Device } from '../devices';
import { recentPoints } from '../history';
import { callerOf, getUser } from '../users';

/**
 * The times are milliseconds since the epoch, and imei holds the vehicle's Device_ID. IF NOT
 * EXISTS lets this run at each start without touching links already stored.
 */
export const SHARE_SCHEMA = `
CREATE TABLE IF NOT EXISTS live_shares (
  token TEXT PRIMARY KEY,
  device TEXT NOT NULL,
  imei TEXT NOT NULL,
  shared_by TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);`;

/** Longest lifetime a link may ask for: one week. */
export const MAX_TTL_MIN = 7 * 24 * 60;
const MIN = 60_000;
/**
 * Upper limit for the trail, which keeps the answer small however long a link has been running.
 */
const TRAIL_POINTS = 60;

interface ShareRow {
  token: string;
  device: string;
  imei: string;
  shared_by: string;
  created_at: number;
  expires_at: number;
}

/**
 * The device is part of the 'live' state alone, so the compiler makes a route rule out the other
 * states before it can call liveData.
 */
export type ShareState =
  | { state: 'unknown' }
  | { state: 'expired'; share: ShareRow }
  | { state: 'ended'; share: ShareRow }
  | { state: 'live'; share: ShareRow; device: Device };

/**
 * The state of a link. A link lives only while the one who made it may still see the vehicle: a share taken
 * back, a vehicle given to another account or an account switched off ends it.
 */
export function shareState(db: Db, token: unknown, now: number): ShareState {
  // A text of the wrong shape is turned away without a query. The tokens made below are 32
  // characters long, well within 16 to 64.
  if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{16,64}$/.test(token)) return { state: 'unknown' };
  const share = db.prepare('SELECT * FROM live_shares WHERE token = ?').get(token) as ShareRow | undefined;
  if (!share) return { state: 'unknown' };
  // The end moment itself counts as expired: with expires_at 1000, a link is live at 999 and
  // expired at 1000. This comes before the vehicle look-up, so an old link stays 'expired' even
  // when its vehicle is gone.
  if (now >= share.expires_at) return { state: 'expired', share };
  const device = getDevice(db, share.device);
  // A link whose vehicle has been deleted counts as unknown, which the routes answer with 404 and
  // not 410.
  if (!device) return { state: 'unknown' };
  // The sharer's account is read anew at each request and the right to see the vehicle is tested
  // with it, so a lost right ends the link at the next poll without any change to the share row.
  const sharer = getUser(db, share.shared_by);
  if (!sharer || sharer.status !== 1 || !canSeeDevice(db, callerOf(sharer), device._id))
    return { state: 'ended', share };
  return { state: 'live', share, device };
}

/** What the shared page shows and polls: the vehicle's last position and a short trail. */
export function liveData(db: Db, share: ShareRow, device: Device) {
  // The stored position names its longitude long, while the page gets it as lng. If either value
  // is not a number it is sent as null.
  const loc = device.last_location as { lat?: unknown; long?: unknown } | undefined;
  const lat = typeof loc?.lat === 'number' ? loc.lat : null;
  const lng = typeof loc?.long === 'number' ? loc.long : null;
  // The trail reaches back to 30 minutes before the link was made: a link made at 10:00 shows
  // nothing from before 9:30.
  const trail = recentPoints(db, share.device, share.created_at - 30 * MIN, TRAIL_POINTS).map((p) => [p.lat, p.lng]);
  // Anyone who holds the link receives this object, so a field added here becomes public. The
  // tracker id and the sharer's id are left out.
  return {
    Device_Name: device.Device_Name,
    status: device.status,
    last_speed: typeof device.last_speed === 'number' ? device.last_speed : 0,
    heading: typeof device.heading === 'number' ? device.heading : 0,
    lat,
    lng,
    last_ping_on: device.last_ping_on ?? null,
    expires_at: new Date(share.expires_at).toISOString(),
    trail,
  };
}

/**
 * The text is replaced in a single pass, so the & of a new entity is not escaped again: <b>
 * becomes &lt;b&gt;. Quotes are covered too, which makes the result fit for attribute values.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The title is escaped here, but the body goes in as it is, so whoever builds the body must escape
 * the values in it. Without a nonce the page may run no script at all.
 */
function sendPage(reply: FastifyReply, status: number, title: string, body: string, nonce?: string) {
  // Everything is shut by default and then opened piece by piece. The live page needs connect-src
  // 'self' for its polling and the nonce for its script; without them it would stay at its first
  // picture or show no data.
  const csp = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "connect-src 'self'",
    "img-src 'self' data:",
    nonce ? `script-src 'nonce-${nonce}'` : "script-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  // The token is part of the page's address, so no-referrer keeps it from being passed on to other
  // sites, and no-store keeps a position from being shown out of a cache.
  return reply
    .status(status)
    .header('content-security-policy', csp)
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:15px/1.4 system-ui,sans-serif;color:#222;background:#f4f5f8}
header{background:#1d3b6e;color:#fff;padding:12px 16px;font-weight:600}
main{padding:16px;max-width:560px;margin:0 auto}
.card{background:#fff;border-radius:8px;padding:14px 16px;box-shadow:0 1px 3px rgba(0,0,0,.12);margin-bottom:12px}
h1{font-size:20px;margin:0 0 4px}.muted{color:#666;font-size:13px}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:8px 0 0}dt{color:#666}dd{margin:0}
svg{width:100%;height:auto;background:#e8eef3;border-radius:8px;display:block}
.st{font-weight:600}
</style></head><body><header>Veltaro Live Trip</header><main>${body}</main></body></html>`);
}

/**
 * The first picture is drawn from data written into the page, then the script polls every 5
 * seconds. A 404 or 410 stops the timer and shows the expired card; any other failure leaves the
 * last picture, and the next tick tries again.
 */
function livePage(reply: FastifyReply, token: string, data: ReturnType<typeof liveData>) {
  // Made anew for each page. The same value must stand in the script tag and in the policy header,
  // or the browser will not run the script.
  const nonce = randomBytes(16).toString('base64');
  const initial = JSON.stringify(data).replace(/</g, '\\u003c');
  // The vehicle sits at the centre of the 300 by 200 view, at 150,100, and span is the number of
  // degrees that 200 units stand for, at least 0.002. The factors 2.2 and 1.5 keep the trail
  // inside the edges: a point 0.001 degrees north gives a span of 0.0022 and lands at y = 100 -
  // 90.9 = 9.1, just below the top. Latitude is subtracted because y grows downwards in SVG.
  const body = `
<div class="card"><h1 id="name">${escapeHtml(String(data.Device_Name ?? ''))}</h1>
<div class="muted">Shared live location, until <span id="expires"></span></div>
<dl><dt>Status</dt><dd id="status" class="st"></dd><dt>Speed</dt><dd id="speed"></dd>
<dt>Position</dt><dd id="pos" data-test="share-position"></dd><dt>Last update</dt><dd id="ping"></dd></dl></div>
<div class="card"><svg id="view" viewBox="0 0 300 200" role="img" aria-label="Position of the vehicle"></svg></div>
<div class="card muted" id="note">This page updates itself every few seconds.</div>
<script nonce="${nonce}">
(function () {
  var token = ${JSON.stringify(token)};
  var data = ${initial};
  var colours = { 'RUNNING': '#11a46e', 'IDLING': '#ffc13c', 'STOPPED': '#ff3f32', 'OUT OF REACH': '#1bb6d4' };
  var timer = null;
  function text(id, value) { document.getElementById(id).textContent = value; }
  function when(iso) { return iso ? new Date(iso).toLocaleString() : '-'; }
  function draw(d) {
    text('name', d.Device_Name || '');
    text('status', d.status || '-');
    document.getElementById('status').style.color = colours[d.status] || '#5a5e5c';
    text('speed', Math.round(d.last_speed || 0) + ' km/h');
    text('pos', d.lat === null ? 'No position yet' : d.lat.toFixed(5) + ', ' + d.lng.toFixed(5));
    text('ping', when(d.last_ping_on));
    text('expires', when(d.expires_at));
    var svg = document.getElementById('view');
    while (svg.firstChild) svg.removeChild(svg.firstChild);
    if (d.lat === null) return;
    var pts = d.trail.concat([[d.lat, d.lng]]);
    var span = 0.002;
    pts.forEach(function (p) { span = Math.max(span, Math.abs(p[0] - d.lat) * 2.2, Math.abs(p[1] - d.lng) * 1.5); });
    function xy(p) { return [150 + ((p[1] - d.lng) / span) * 200, 100 - ((p[0] - d.lat) / span) * 200]; }
    var ns = 'http://www.w3.org/2000/svg';
    if (pts.length > 1) {
      var line = document.createElementNS(ns, 'polyline');
      line.setAttribute('points', pts.map(function (p) { return xy(p).join(','); }).join(' '));
      line.setAttribute('fill', 'none'); line.setAttribute('stroke', '#3a8eef'); line.setAttribute('stroke-width', '3');
      svg.appendChild(line);
    }
    var g = document.createElementNS(ns, 'g');
    g.setAttribute('transform', 'translate(150 100) rotate(' + (d.heading || 0) + ')');
    var arrow = document.createElementNS(ns, 'path');
    arrow.setAttribute('d', 'M0,-13 L9,10 L0,5 L-9,10 Z');
    arrow.setAttribute('fill', colours[d.status] || '#5a5e5c'); arrow.setAttribute('stroke', '#fff'); arrow.setAttribute('stroke-width', '2');
    g.appendChild(arrow); svg.appendChild(g);
  }
  function expired() {
    clearInterval(timer);
    document.querySelector('main').innerHTML = '<div class="card" data-test="share-expired"><h1>This live-share link has expired</h1><div class="muted">Ask for a new link to follow the vehicle.</div></div>';
  }
  function poll() {
    fetch('liveShare/data?t=' + encodeURIComponent(token), { cache: 'no-store' }).then(function (r) {
      if (r.status === 410 || r.status === 404) return expired();
      if (!r.ok) return;
      return r.json().then(function (d) { data = d; draw(d); });
    }).catch(function () {});
  }
  draw(data);
  timer = setInterval(poll, 5000);
})();
</script>`;
  return sendPage(reply, 200, `${data.Device_Name ?? 'Vehicle'} - live`, body, nonce);
}

/** The small page of a link that leads nowhere (any more). */
export const gone = (reply: FastifyReply, status: number, heading: string, text: string) =>
  sendPage(
    reply,
    status,
    heading,
    `<div class="card" data-test="share-expired"><h1>${escapeHtml(heading)}</h1><div class="muted">${escapeHtml(text)}</div></div>`,
  );

export default async function share(_app: FastifyInstance, ctx: Ctx) {
  // Run before the routes are added, so the table is there for the first request.
  ctx.db.exec(SHARE_SCHEMA);

  // A new link for one vehicle: {id: its _id, imei: its Device_ID, sh: the sharing user, ttl: minutes}.
  ctx.post('share', (request) => {
    const caller = requireCaller(request);
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (typeof b !== 'object' || Array.isArray(b)) throw httpError(400, 'The request body must be an object');
    // "60" is taken as 60. A blank text stays a text and is refused below, where Number would have
    // made it 0.
    const ttl = typeof b.ttl === 'string' && b.ttl.trim() !== '' ? Number(b.ttl) : b.ttl;
    if (typeof ttl !== 'number' || !Number.isInteger(ttl) || ttl < 1 || ttl > MAX_TTL_MIN) {
      throw httpError(400, `ttl must be a whole number of minutes from 1 to ${MAX_TTL_MIN}`);
    }
    // The link later depends on the sharer's rights, so a user may not put another account's id
    // there.
    if (b.sh !== caller._id) throw httpError(403, 'You may only share in your own name');
    const device = typeof b.id === 'string' ? getDevice(ctx.db, b.id) : undefined;
    // An unknown vehicle and one the caller may not see give the same answer.
    if (!device || !canSeeDevice(ctx.db, caller, device._id)) throw httpError(404, 'Vehicle not found');
    // The id and the tracker id must name the same vehicle, so a form that mixes up two vehicles
    // is refused.
    if (String(b.imei ?? '') !== device.Device_ID) throw httpError(400, 'imei does not match the vehicle');
    const now = ctx.clock.now();
    // 24 random bytes give 32 characters that need no escaping in a link. Holding the token is all
    // it takes to open the page, so it has to be impossible to guess.
    const token = randomBytes(24).toString('base64url');
    // The end is fixed when the link is made: a ttl of 60 puts expires_at 3,600,000 ms after now.
    ctx.db
      .prepare(
        'INSERT INTO live_shares (token, device, imei, shared_by, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(token, device._id, device.Device_ID, caller._id, now, now + ttl * MIN);
    // Each new link also clears out those that ended more than a week ago. Until then an old link
    // is answered as expired with 410; afterwards its row is gone and it becomes unknown, with
    // 404.
    ctx.db.prepare('DELETE FROM live_shares WHERE expires_at < ?').run(now - 7 * 24 * 60 * MIN);
    return { t: token, expires_at: new Date(now + ttl * MIN).toISOString() };
  });

  ctx.get(
    'share/liveShare',
    (request, reply) => {
      const t = (request.query as Record<string, unknown>)?.t;
      // The state decides the page: 404 for a link that is not known, 410 for one that has run out
      // or was ended. These two are answered as small pages, not thrown, because a person opens
      // this address in a browser.
      const s = shareState(ctx.db, t, ctx.clock.now());
      if (s.state === 'unknown')
        return gone(reply, 404, 'This live-share link is not valid', 'Check the link you were sent.');
      if (s.state === 'expired')
        return gone(reply, 410, 'This live-share link has expired', 'Ask for a new link to follow the vehicle.');
      if (s.state === 'ended')
        return gone(reply, 410, 'This live-share link has ended', 'Ask for a new link to follow the vehicle.');
      return livePage(reply, s.share.token, liveData(ctx.db, s.share, s.device));
    },
    { public: true },
  );

  ctx.get(
    'share/liveShare/data',
    (request, reply) => {
      // The state is worked out again at each poll, so an open page notices when the link ends.
      const s = shareState(ctx.db, (request.query as Record<string, unknown>)?.t, ctx.clock.now());
      // Set before the tests below, since a throw would skip it.
      reply.header('cache-control', 'no-store');
      // poll() in the page stops on the statuses 404 and 410, so these numbers must stay in step
      // with the script.
      if (s.state === 'unknown') throw httpError(404, 'This live-share link is not valid');
      if (s.state === 'expired') throw httpError(410, 'This live-share link has expired');
      if (s.state === 'ended') throw httpError(410, 'This live-share link has ended');
      return liveData(ctx.db, s.share, s.device);
    },
    { public: true },
  );
}
