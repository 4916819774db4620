import type { UserDetails } from './user-details';

/** Something to clear at logout (local tables, caches). Runs after the stores were emptied. */
export type LogoutHook = () => void | Promise<void>;

const logoutHooks = new Set<LogoutHook>();

/**
 * Registers a clean-up that every logout runs (the local vehicle table, caches of a screen). Returns its
 * removal. A hook that fails does not stop the logout or the other hooks.
 */
export function onLogout(hook: LogoutHook): () => void {
  logoutHooks.add(hook);
  return () => logoutHooks.delete(hook);
}

/** The clean-ups registered now, in registration order. */
export function registeredLogoutHooks(): LogoutHook[] {
  return [...logoutHooks];
}

/** How long the logout waits for the server to take the push token back before it signs out anyway. */
export const PULL_NOTIFICATION_WAIT_MS = 8000;

/** The body of `users/PullNotification`. */
export function pullNotificationBody(
  user: UserDetails,
  deviceToken: string | null,
  os: 'android' | 'ios',
): { uid: string | null; token: string | null; os: string } {
  return { uid: user._id ?? null, token: deviceToken, os };
}
