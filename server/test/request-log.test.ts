// The request log never holds new passwords, codes, engine passwords or tokens.
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../src/log-redact';
import { startServer } from './helpers';

describe('request log', () => {
  // Masking goes by parameter name: case is ignored, as Device_Token shows, and a percent-encoded
  // name is decoded for the comparison but printed as it was written. Other parameters, such as
  // phone and cred, stay readable.
  it.each([
    [
      '/api/users/forgotpwd?phone=98&otp=1234&newpwd=s3cret&cred=98',
      '/api/users/forgotpwd?phone=98&otp=***&newpwd=***&cred=98',
    ],
    ['/api/devices/immobilize?psd=pin-9&imei=1', '/api/devices/immobilize?psd=***&imei=1'],
    ['/socket.io/?EIO=4&token=abc.def&transport=websocket', '/socket.io/?EIO=4&token=***&transport=websocket'],
    ['/x?access_token=abc&Device_Token=q', '/x?access_token=***&Device_Token=***'],
    ['/x?%6Ftp=1', '/x?%6Ftp=***'],
    ['/api/users/getCustomer?id=1', '/api/users/getCustomer?id=1'],
    ['/plain', '/plain'],
  ])('%s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });

  it('logs a password reset with its secrets masked, and an SMS without its text', async () => {
    const lines: string[] = [];
    // Starts a server of its own because the logger is given at start; its stream collects the
    // lines in memory.
    const s = await startServer({ logger: { stream: { write: (line: string) => void lines.push(line) } } });
    try {
      // The replies are not checked, since only what reached the log matters here.
      await s.req({ url: '/api/users/forgotpwd?phone=9822000001&otp=4321&newpwd=Very-Secret-1&cred=9822000001' });
      await s.req({ url: '/api/users/forgotpwd?cred=9822000001' });
      const log = lines.join('\n');
      expect(log).toContain('forgotpwd?phone=9822000001&otp=***&newpwd=***');
      expect(log).not.toContain('Very-Secret-1');
      expect(log).not.toContain('4321');
      for (const m of s.ctx.outbox) expect(log).not.toContain(m.text);
    } finally {
      // In finally, so a failed expectation does not leave the server running.
      await s.close();
    }
  });
});
