import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

/** Base address of this worker's demo server (serves the app and every API). */
export const baseUrl = (): string => {
  const urls = inject('baseUrls');
  return urls[(Number(process.env.VITEST_POOL_ID) || 1) - 1] ?? urls[0];
};

export const ACCOUNTS = {
  admin: { email: 'admin@demo.veltaro.app', phone: '9000000001' },
  dealer: { email: 'dealer@demo.veltaro.app', phone: '9000000002' },
  customer: { email: 'customer@demo.veltaro.app', phone: '9000000003' },
} as const;
export const DEMO_PASSWORD = 'demo1234';
export type AccountName = keyof typeof ACCOUNTS;

let browser: Browser | undefined;
/** Every app a test opened and has not closed yet. */
const opened = new Set<AppPage>();

export async function launchBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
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

export interface OpenOptions {
  /** Entries put into localStorage before the app's first load (a signed-in install, a chosen screen ...). */
  storage?: Record<string, string>;
  /** Runs before the first load: routes, a page clock, init scripts. */
  setup?: (context: BrowserContext, page: Page) => Promise<void>;
  /** The window's size (default 400 x 820). */
  viewport?: { width: number; height: number };
}

/** A fresh browser context (empty storage) with a phone-sized window, at the app's start address. */
export async function openApp(path = '/', opts: OpenOptions = {}): Promise<AppPage> {
  const b = await launchBrowser();
  const viewport = opts.viewport ?? { width: 400, height: 820 };
  const context = await b.newContext({ viewport, baseURL: baseUrl() });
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
    // A failed resource names itself only in its location.
    if (m.type() === 'error') errors.push(m.location().url ? `${m.text()} (${m.location().url})` : m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  const app: AppPage = {
    page,
    context,
    errors,
    close: async () => {
      opened.delete(app);
      await context.close();
    },
  };
  opened.add(app);
  await opts.setup?.(context, page);
  await page.goto(path);
  return app;
}

/** Closes every app opened and not closed yet. */
export async function closeApps(): Promise<void> {
  await Promise.all([...opened].map((a) => a.close()));
}

/**
 * The hooks of a browser test file: the server reset before its first test (see `resetServer`), the apps each
 * test opened closed after it, the browser closed after the last test.
 */
export function startFromSeed(): void {
  beforeAll(() => resetServer());
  afterEach(() => closeApps());
  afterAll(() => closeBrowser());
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
export async function api<T = unknown>(
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<T> {
  const res = await fetch(baseUrl() + path, {
    method: init.method ?? (init.body ? 'POST' : 'GET'),
    headers: { 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${res.status} ${path}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

// ---- the server's state ------------------------------------------------------------------------------------

/**
 * The known start of a file: the database seeded again, the simulator and the test counters started again, and
 * the server's manual clock caught up with this machine's clock (which the browser reads). Every file calls it
 * in `beforeAll`, so that it passes alone, in any order and after any other.
 */
export async function resetServer(): Promise<number> {
  const { now } = await api<{ now: number }>('/test/reset', { body: {} });
  await api('/test/gps/reset-counts', { body: {} });
  return now;
}

/** The server's clock (manual in the tests: it moves only through `advance`). */
export const serverNow = async (): Promise<number> => (await api<{ now: number }>('/test/clock')).now;

/** Moves the server's clock: the simulator drives and reports, due commands run. */
export const advance = (ms: number) => api<{ now: number }>('/test/clock/advance', { body: { ms } });

export type Phase = 'RUNNING' | 'IDLING' | 'STOPPED';
/** Keeps a simulated vehicle in a phase for a while (default 30 minutes of server time). */
export const forcePhase = (device: string, phase: Phase, ms = 30 * 60_000) =>
  api('/test/simulator/phase', { body: { device, phase, ms } });

export interface Account {
  _id: string;
  user_id: string;
  email: string;
  phone: string;
  role: string;
  name: string;
}

/** The seeded accounts by key ("customer", "dealer", "kavita" ...); the same after every reset. */
let accountsSeen: Promise<Record<string, Account>> | undefined;
export const accounts = (): Promise<Record<string, Account>> =>
  (accountsSeen ??= api<{ accounts: Record<string, Account> }>('/test/facts').then((f) => f.accounts));

/** A token for any account (key of the seed, _id, user id, e-mail or phone), without its password. */
export async function tokenOf(who: string): Promise<string> {
  const known = (await accounts())[who];
  return (await api<{ token: string }>('/test/token', { body: { user: known?._id ?? who } })).token;
}

/** Signs in against the server directly: the token and the marker of the password (for test set-up). */
export async function signInReply(account: AccountName): Promise<{ token: string; pass: string }> {
  return api<{ token: string; pass: string }>('/api/users/LoginWithOtp', {
    body: { psd: DEMO_PASSWORD, emailid: ACCOUNTS[account].email },
  });
}

/** Signs in against the server directly and returns the token (for test set-up, not for the screens). */
export async function tokenFor(account: AccountName): Promise<string> {
  return (await signInReply(account)).token;
}

export const payloadOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** What sign-in leaves in the store, for a cold start of a signed-in install. */
export async function signedInStorage(
  name: AccountName,
  extra: Record<string, string> = {},
): Promise<Record<string, string>> {
  const { token, pass } = await signInReply(name);
  const user = payloadOf(token);
  return {
    loginflag: 'loginflag',
    details: JSON.stringify(user),
    condition_chk: String(user.isDealer),
    VeryFirstLoginUser: user._id,
    pwd: pass,
    _id: user._id,
    INTRO: 'INTRO',
    AUTH_TOKEN: token,
    ...extra,
  };
}

// ---- vehicles ----------------------------------------------------------------------------------------------

export interface Vehicle {
  _id: string;
  Device_ID: string;
  Device_Name: string;
  status: string;
  iconType: string;
  /** The owner. */
  user: { _id: string; first_name: string };
  last_speed: number;
  total_odo: number;
  heading: number;
  last_location?: { lat: number | null; long: number | null };
  sec_last_location?: { lat: number | null; long: number | null };
  last_ping_on?: string;
  ignitionLock?: string;
  engine_status?: boolean;
  theftAlert?: boolean;
  theftTime?: { start: string; end: string } | null;
}

/** The role suffix of a list request: the super-admin sees every vehicle, a dealer its tree. */
export const roleSuffix = (a: Pick<Account, '_id' | 'role'>) =>
  a.role === 'superadmin' ? `&supAdmin=${a._id}` : a.role === 'dealer' ? `&dealer=${a._id}` : '';

/** The vehicles the server lists for an account (a seed key or the account), in its order; optionally by status. */
export async function vehiclesOf(who: string | Account, status?: string): Promise<Vehicle[]> {
  const a = typeof who === 'string' ? (await accounts())[who] : who;
  const s = status ? `&statuss=${encodeURIComponent(status)}` : '';
  const r = await api<{ devices: Vehicle[] }>(
    `/api/devices/getDeviceByUser?id=${a._id}&email=${encodeURIComponent(a.email)}${s}${roleSuffix(a)}`,
    {
      token: await tokenOf(a._id),
    },
  );
  return r.devices;
}

/** One vehicle as the server has it now. */
export async function vehicleById(imei: string, who = 'customer'): Promise<Vehicle> {
  return api<Vehicle>(`/api/devices/getDevicebyId?deviceId=${imei}`, { token: await tokenOf(who) });
}

export const hasPosition = (v: Vehicle) => v.last_location?.lat !== null && v.last_location?.lat !== undefined;

// ---- a failing server ----------------------------------------------------------------------------------------

/** How an intercepted request is answered: an error, a body that is no JSON, a reply of the wrong shape, nothing. */
export type Failure = '500' | 'invalid-json' | '{}' | '[]' | 'hang' | 'abort';

export interface FailingRoute {
  /** Requests answered so far. */
  readonly hits: () => number;
  /** The server is healthy again: later requests go through (a hung one is let go). */
  heal(): Promise<void>;
}

/**
 * Answers every request of the page whose path ends in `path` with `failure`, in place of the server.
 * Hung requests stay open until `heal` (then they go on to the server).
 */
export async function failRoute(page: Page, path: string, failure: Failure): Promise<FailingRoute> {
  let hits = 0;
  const hung: import('playwright-core').Route[] = [];
  const matcher = (url: URL) => url.pathname.endsWith('/' + path);
  const handler = async (route: import('playwright-core').Route) => {
    hits++;
    const json = (body: string, status = 200) => route.fulfill({ status, contentType: 'application/json', body });
    switch (failure) {
      case '500':
        return json('{"message":"Internal server error"}', 500);
      case 'invalid-json':
        return json('{"devices": [ {oops');
      case '{}':
        return json('{}');
      case '[]':
        return json('[]');
      case 'abort':
        return route.abort('connectionrefused');
      case 'hang':
        hung.push(route);
        return;
    }
  };
  await page.route(matcher, handler);
  return {
    hits: () => hits,
    heal: async () => {
      await page.unroute(matcher, handler);
      for (const r of hung.splice(0)) await r.continue().catch(() => undefined);
    },
  };
}

/**
 * The icon a button shows: the name it asks for and the outline drawn for it (empty while the name is unknown,
 * once the icon has had its time to load).
 */
export async function iconOf(button: Locator): Promise<{ name: string | null; outline: string }> {
  const icon = button.locator('ion-icon').first();
  await icon.waitFor();
  await button.page().waitForTimeout(200);
  return icon.evaluate((el) => ({
    name: el.getAttribute('name'),
    outline: [...(el.shadowRoot?.querySelectorAll('svg path') ?? [])].map((p) => p.getAttribute('d')).join(' '),
  }));
}

/** The toasts on screen now, as their texts. */
export const toastTexts = (page: Page) => page.locator('ion-toast .toast-message').allTextContents();

// ---- side menu and report periods ---------------------------------------------------------------------

/** Opens an entry of a side-menu group (e.g. "Reports" → "User Trip report") and waits for its segment. */
export async function openMenuEntry(page: Page, group: string, entry: string, segment: string): Promise<void> {
  await page.locator('[data-test="menu-button"]:visible').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator(`side-menu-content [data-test="menu-entry"][data-key="${group}"]`).click();
  await page.locator(`side-menu-content [data-test="menu-sub-entry"][data-key="${entry}"]`).click();
  await page.waitForURL(new RegExp(`/${segment}$`));
}

/** A local date-time input value `daysBack` days before now, at midnight. */
export function localMidnightBefore(daysBack: number): string {
  const d = new Date(Date.now() - daysBack * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T00:00`;
}

// ---- form kit: searchable selects and date fields -----------------------------------------------------

const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** The open list of a searchable select. */
export const openSelect = (page: Page): Locator => page.locator('ion-modal.kit-search-select.show-modal').last();

/**
 * Chooses, in the searchable select `test` (a data-test id, or the field itself), the options with these
 * labels (or, failing an exact one, the first holding the text): each is searched for and tapped, in this
 * order; a multiple choice is then confirmed with OK.
 */
export async function pickOptions(
  page: Page,
  test: string | Locator,
  labels: readonly string[],
  within: Page | Locator = page,
): Promise<void> {
  const field = typeof test === 'string' ? within.locator(`[data-test="${test}"]`).first() : test;
  await field.click();
  const list = openSelect(page);
  await list.locator('[data-test="select-search"] input').waitFor();
  const multiple = (await list.locator('[data-test="select-ok"]').count()) > 0;
  for (const label of labels) {
    await list.locator('[data-test="select-search"] input').fill(label);
    // The option of exactly this label, else the first that holds it.
    const options = list.locator('[data-test="select-option"]');
    const exact = options.filter({ hasText: exactly(label) });
    await ((await exact.count()) ? exact : options.filter({ hasText: label })).first().click();
  }
  if (multiple) await list.locator('[data-test="select-ok"]').click();
  await list.waitFor({ state: 'hidden' });
}

/** Chooses the entries with these texts in a plain select shown as an alert (one or several) and confirms. */
export async function pickInAlert(page: Page, test: string, labels: readonly string[]): Promise<void> {
  await page.locator(`[data-test="${test}"]`).first().click();
  const alert = page.locator('ion-alert').last();
  for (const label of labels) {
    await alert.locator('button.alert-radio-button, button.alert-checkbox-button', { hasText: label }).first().click();
  }
  await alert.locator('.alert-button-group button').last().click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Sets the date field `test` to `value` ("YYYY-MM-DD" or a local "YYYY-MM-DDTHH:mm[:ss]") as its picker
 * does: opens it, turns the wheels to the value and taps Done.
 */
export async function setDateField(
  page: Page,
  test: string | Locator,
  value: string,
  within: Page | Locator = page,
): Promise<void> {
  const field = typeof test === 'string' ? within.locator(`[data-test="${test}"]`).first() : test;
  await field.click();
  const dialog = page.locator('ion-modal.kit-date-field.show-modal').last();
  const picker = dialog.locator('ion-datetime');
  await picker.waitFor();
  // As a turn of the wheels: the picker takes the value and reports it as changed.
  await picker.evaluate(
    async (el, v) => {
      const datetime = el as HTMLElement & { value: string; confirm(close?: boolean): Promise<void> };
      datetime.value = v;
      await datetime.confirm();
    },
    value.slice(0, 19),
  );
  await dialog.locator('[data-test="date-done"]').click();
  await dialog.waitFor({ state: 'hidden' });
}

/** A date field's value as the form holds it (what is sent). */
export const dateFieldValue = async (page: Page | Locator, test: string): Promise<string> =>
  (await page.locator(`[data-test="${test}"]`).first().getAttribute('data-value')) ?? '';

/** A date field's text as the screen shows it. */
export const dateFieldText = async (page: Page | Locator, test: string): Promise<string> =>
  ((await page.locator(`[data-test="${test}"]`).first().textContent()) ?? '').trim();

/**
 * Reads `read` until two reads 250 ms apart agree and `ok` holds of the value, and returns it: for a screen that
 * draws its rows or fields one step at a time, where the first read that passes `ok` may still grow.
 */
export async function steady<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean = () => true,
  timeout = 10_000,
): Promise<T> {
  let last: string | undefined;
  let value!: T;
  await expect
    .poll(
      async () => {
        value = await read();
        const key = JSON.stringify(value);
        const agreed = key === last && ok(value);
        last = key;
        return agreed;
      },
      { timeout, interval: 250 },
    )
    .toBe(true);
  return value;
}

/** Fills a field until it keeps the value: a field that Ionic upgrades just then can drop what was typed into it. */
export async function fillKept(field: Locator, value: string): Promise<void> {
  await expect
    .poll(async () => {
      await field.fill(value);
      return field.inputValue();
    })
    .toBe(value);
}
