import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Base address of the demo server the run started (serves the app and every API). */
export const baseUrl = (): string => inject('baseUrl');

export const ACCOUNTS = {
  admin: { email: 'admin@demo.veltaro.app', phone: '9000000001' },
  dealer: { email: 'dealer@demo.veltaro.app', phone: '9000000002' },
  customer: { email: 'customer@demo.veltaro.app', phone: '9000000003' },
} as const;
export const DEMO_PASSWORD = 'demo1234';
export type AccountName = keyof typeof ACCOUNTS;

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, headless: true, args });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** A fresh browser context (empty storage) with a phone-sized window, at the app's start address. */
export async function openApp(path = '/', opts: { storage?: Record<string, string> } = {}): Promise<AppPage> {
  const b = await launchBrowser();
  const context = await b.newContext({ viewport: { width: 400, height: 820 }, baseURL: baseUrl() });
  if (opts.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }, opts.storage);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(path);
  return { page, context, errors, close: () => context.close() };
}

/**
 * Signs in through the sign-in screen and waits for the dashboard.
 * The sign-in screen marks its fields with data-test="login-id", "login-password" and "login-submit".
 */
export async function signIn(page: Page, account: AccountName | { id: string; password?: string }): Promise<void> {
  const id = typeof account === 'string' ? ACCOUNTS[account].email : account.id;
  const password = typeof account === 'string' ? DEMO_PASSWORD : (account.password ?? DEMO_PASSWORD);
  const idField = page.locator('[data-test="login-id"] input');
  const passwordField = page.locator('[data-test="login-password"] input');
  // Ionic may still be upgrading its inputs just after load, and a value typed then can be dropped:
  // type again until both fields hold what was typed, then sign in.
  for (let attempt = 0; ; attempt++) {
    await idField.fill(id);
    await passwordField.fill(password);
    await page.waitForTimeout(50);
    if ((await idField.inputValue()) === id && (await passwordField.inputValue()) === password) break;
    if (attempt === 5) throw new Error('the sign-in fields did not keep the typed values');
  }
  await page.locator('[data-test="login-submit"]').click();
  await page.waitForURL(/\/dashboard/);
}

/** Calls the demo server directly (REST or a test hook). */
export async function api<T = unknown>(path: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<T> {
  const res = await fetch(baseUrl() + path, {
    method: init.method ?? (init.body ? 'POST' : 'GET'),
    headers: { 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${res.status} ${path}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Signs in against the server directly and returns the token (for test set-up, not for the screens). */
export async function tokenFor(account: AccountName): Promise<string> {
  const r = await api<{ token: string }>('/api/users/LoginWithOtp', { body: { psd: DEMO_PASSWORD, emailid: ACCOUNTS[account].email } });
  return r.token;
}
