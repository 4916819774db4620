// Customer list: a dealer with 2,000 customers. Time from the list request's answer to the first page of
// cards drawn, and from a search's answer to its result drawn, in headless Chromium against a demo server of
// its own (with the test hooks, which add the customers).
// Run: node scripts/bench/accounts.mjs   (build the app first: npx ng build)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../lib.mjs';
import { launch, median, startServer, table } from './_harness.mjs';

const RUNS = 5;
const CUSTOMERS = 2000;
const TARGET_MS = 300;

if (!existsSync(join(root, 'www', 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}

const server = await startServer({ VELTARO_TEST_HOOKS: '1' });
const base = server.base;
async function post(path, body, token) {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return r.json();
}

const { accounts } = await (await fetch(base + '/test/facts')).json();
const dealer = accounts.dealer;
await post('/test/accounts/customers', { dealer: dealer._id, count: CUSTOMERS });
const { token } = await post('/test/token', { user: dealer._id });
const user = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

/** In the page: the time between the answer of the last list request whose URL matches and the cards matching. */
async function answerToCards(page, urlPart, cardText) {
  return page.evaluate(
    ({ urlPart, cardText }) =>
      new Promise((resolve) => {
        const check = () => {
          const cards = [...document.querySelectorAll('[data-test="account-card"]')];
          if (cards.length === 0 || !cards.every((c) => c.textContent.includes(cardText))) return false;
          const drawn = performance.now();
          const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes(urlPart));
          if (answers.length === 0) return false;
          resolve(drawn - answers.at(-1).responseEnd);
          return true;
        };
        if (check()) return;
        const obs = new MutationObserver(() => check() && obs.disconnect());
        obs.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    { urlPart, cardText },
  );
}

const browser = await launch();
const first = [];
const search = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 }, baseURL: base });
    await context.addInitScript(
      ({ details, token }) => {
        if (sessionStorage.getItem('__seeded')) return;
        Object.entries({
          loginflag: 'loginflag',
          details,
          AUTH_TOKEN: token,
          INTRO: 'INTRO',
          _id: JSON.parse(details)._id,
        }).forEach(([k, v]) => localStorage.setItem(k, v));
        sessionStorage.setItem('__seeded', '1');
      },
      { details: JSON.stringify(user), token },
    );
    const page = await context.newPage();
    const firstPage = page.waitForResponse((r) => r.url().includes('users/getCust?'));
    await page.goto('/customers');
    await firstPage;
    first.push(await answerToCards(page, 'users/getCust?', 'Bulk'));
    const wanted = `Bulk${String(1500 + i).padStart(5, '0')}`;
    await page.locator('[data-test="customers-search"] input').fill(wanted);
    search.push(await answerToCards(page, `search=${wanted}`, wanted));
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

console.log(`Customer list of a dealer with ${CUSTOMERS} customers (${RUNS} runs, median / worst)`);
const row = (label, values) => [
  label,
  `${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)} ms`,
  `${TARGET_MS} ms`,
];
table([row('first page drawn after its answer', first), row('search result drawn after its answer', search)]);
