// What the request log may show of a request: secrets in the address (new passwords, codes, engine
// passwords, tokens) are masked before anything is written.
import type { FastifyRequest } from 'fastify';

const SECRET_KEYS = new Set(['newpwd', 'otp', 'psd', 'pass', 'password', 'pwd', 'token', 'auth']);
const isSecretKey = (key: string) => SECRET_KEYS.has(key.toLowerCase()) || /token$/i.test(key);

/** The address with the value of every secret query parameter replaced by "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        /* an undecodable key is judged as written */
      }
      return eq >= 0 && isSecretKey(key) ? `${rawKey}=***` : pair;
    })
    .join('&');
  return url.slice(0, q + 1) + masked;
}

/** The logger's view of a request: method, masked address, host and caller; never headers or body. */
export function logRequest(req: FastifyRequest): Record<string, unknown> {
  return { method: req.method, url: redactUrl(req.url), host: req.host, remoteAddress: req.ip };
}
