// Our layer over sending a text message. On a phone the messages app opens with the number and the text
// filled in (an `sms:` link); the user sends it there, so the app only knows it was handed over. In the
// browser the message goes to the demo server's SMS stand-in, and counts as sent only when the stand-in
// answers that it took it.
import { Capacitor } from '@capacitor/core';

export type SmsOutcome =
  /** The gateway took the message. */
  | { state: 'sent' }
  /** The phone's messages app was opened with the message; the user sends it there. */
  | { state: 'handed-over' }
  | { state: 'failed'; error: unknown };

/** Hands a message to the SMS stand-in; resolves with its answer ({sent: true} when taken). */
export type SmsStandIn = (to: string, text: string) => Promise<unknown>;

/** The `sms:` link of a message (iOS wants "&body=", Android "?body="). */
export function smsLink(to: string, text: string, platform: string = Capacitor.getPlatform()): string {
  const number = to.replace(/[^0-9+]/g, '');
  return `sms:${number}${platform === 'ios' ? '&' : '?'}body=${encodeURIComponent(text)}`;
}

const accepted = (reply: unknown) =>
  !!reply && typeof reply === 'object' && (reply as { sent?: unknown }).sent === true;

/** Sends `text` to `to`; the browser build needs the stand-in to hand it to. */
export async function sendSms(to: string, text: string, standIn: SmsStandIn): Promise<SmsOutcome> {
  const number = (to ?? '').trim();
  if (!/[0-9]{3,}/.test(number.replace(/[^0-9]/g, '')))
    return { state: 'failed', error: new Error('No phone number to send the SMS to') };
  if (!text?.trim()) return { state: 'failed', error: new Error('The SMS has no text') };
  if (Capacitor.isNativePlatform()) {
    try {
      window.open(smsLink(number, text), '_system');
      return { state: 'handed-over' };
    } catch (error) {
      return { state: 'failed', error };
    }
  }
  try {
    const reply = await standIn(number, text);
    return accepted(reply)
      ? { state: 'sent' }
      : { state: 'failed', error: new Error('The SMS service did not take the message') };
  } catch (error) {
    return { state: 'failed', error };
  }
}
