import { describe, expect, it } from 'vitest';
import { sendSms, smsLink } from './sms';

describe('the SMS layer', () => {
  // Spaces and dashes leave the number but a plus stays; an unescaped `#` would start a URL
  // fragment.
  it.each([
    ['android', '+91 70000-00001', 'RELAY,1#', 'sms:+917000000001?body=RELAY%2C1%23'],
    ['ios', '7000000001', 'STOP 12', 'sms:7000000001&body=STOP%2012'],
  ])('writes the %s sms: link', (platform, to, text, link) => {
    expect(smsLink(to, text, platform)).toBe(link);
  });

  // Only `sent` being exactly true counts, so 'yes' fails; a rejection resolves as failed.
  it.each([
    ['the stand-in took it', async () => ({ sent: true }), 'sent'],
    ['the stand-in answered without taking it', async () => ({ message: 'ok' }), 'failed'],
    ['the stand-in said it did not', async () => ({ sent: 'yes' }), 'failed'],
    ['the stand-in failed', async () => Promise.reject(new Error('offline')), 'failed'],
  ])('reports %s', async (_name, standIn, state) => {
    expect((await sendSms('7000000001', 'RELAY,1#', standIn)).state).toBe(state);
  });

  it('sends nothing without a number or a text', async () => {
    let calls = 0;
    const standIn = async () => (calls++, { sent: true });
    expect((await sendSms('', 'x', standIn)).state).toBe('failed');
    expect((await sendSms('7000000001', ' ', standIn)).state).toBe('failed');
    expect(calls).toBe(0);
  });
});
