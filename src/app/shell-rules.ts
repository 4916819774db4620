// Rules of the app shell that need no screen: version prompt, greeting, the profile-image check,
// the address directory's reply and the home-screen choice.
import type { UserDetails } from '../core/user-details';
export { homePageOf } from '../core/start-page';

/**
 * Compares two version texts number by number ("1.0.10" is newer than "1.0.9"); a missing part counts as 0
 * ("1.2" equals "1.2.0"). Parts that are not whole numbers are compared as text. Negative when `a` is older.
 */
export function compareVersions(a: string, b: string): number {
  const pa = String(a).trim().split('.');
  const pb = String(b).trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    const nx = /^\d+$/.test(x) ? Number(x) : NaN;
    const ny = /^\d+$/.test(y) ? Number(y) : NaN;
    if (!Number.isNaN(nx) && !Number.isNaN(ny)) {
      if (nx !== ny) return nx < ny ? -1 : 1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return 0;
}

/** True when the installed version is older than the announced one (the update prompt shows). */
export function updateAvailable(installed: string, announced: string): boolean {
  return compareVersions(installed, announced) < 0;
}

export { applyDirectoryReply, DIRECTORY_APP_NAME } from '../providers/address-directory.provider';

/** The spoken greeting for the local hour. */
export function greetingText(hour: number, user: Pick<UserDetails, 'fn' | 'ln'>): string {
  const part = hour < 12 ? 'good morning ' : hour < 17 ? 'good afternoon ' : 'good evening ';
  return `${part}${user.fn ?? ''} ${user.ln ?? ''}`;
}

/**
 * The forced-logout test on the profile-image reply: true only when the reply is about the account that
 * signed in on this install and carries a password digest that differs from the one kept at sign-in.
 * A reply without a digest (or with an empty one) proves nothing, and neither does a missing stored digest.
 */
export function passwordChanged(reply: unknown, signedInId: string | null, storedPwd: string | null): boolean {
  if (!reply || typeof reply !== 'object' || !signedInId) return false;
  const r = reply as { _id?: unknown; pass?: unknown };
  if (r._id !== signedInId) return false;
  if (typeof r.pass !== 'string' || r.pass.trim() === '') return false;
  if (!storedPwd) return false;
  return r.pass.trim().toLowerCase() !== storedPwd.trim().toLowerCase();
}

/**
 * The profile picture's address from the reply's `imageDoc`: the upload server's base followed by the first
 * path's text after its first "public/" (up to a second "public/", if any). Null leaves the picture as it is
 * (no path, or a path without "public/").
 */
export function profilePictureUrl(uploadBase: string, imageDoc: unknown): string | null {
  if (!Array.isArray(imageDoc) || imageDoc.length === 0) return null;
  const first = imageDoc[0];
  if (typeof first !== 'string') return null;
  const parts = first.split('public/');
  if (parts.length < 2 || parts[1] === '') return null;
  return uploadBase + parts[1];
}

/** `backgroundModeTime`: the time as JSON text (ISO-8601 UTC with milliseconds, in double quotes). */
export function backgroundTimeText(now: Date): string {
  return JSON.stringify(now.toISOString());
}
