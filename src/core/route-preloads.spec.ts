// The build's preload script (scripts/route-preloads.mjs): which scripts a cold start asks for at once.
import { preloadScript } from '../../scripts/route-preloads.mjs';

/** A small build: main with its page table, each screen's file and what they import. */
const BUILD: Record<string, string> = {
  'main-M.js':
    'import{a}from"./chunk-shared.js";var t=[{name:`LoginPage`,segment:`login`,load:()=>import(`./chunk-login.js`).then(e=>e.LoginPage)},' +
    '{name:`DashboardPage`,segment:`dashboard`,load:()=>import(`./chunk-dash.js`).then(e=>e.DashboardPage)},' +
    '{name:`LivePage`,segment:`live`,load:()=>import(`./chunk-live.js`).then(e=>e.LivePage)},' +
    '{name:`SignupPage`,segment:`signup`,load:()=>import(`./chunk-signup.js`).then(e=>e.SignupPage)}];',
  'chunk-shared.js': 'export const a=1;',
  'chunk-login.js': 'import{a}from"./chunk-shared.js";import{b}from"./chunk-form.js";export class LoginPage{}',
  'chunk-form.js': 'import"./chunk-input.js";export const b=2;',
  'chunk-input.js': 'import{x}from"./main-M.js";',
  // The chart is loaded when the dashboard asks for it, not with the screen.
  'chunk-dash.js': 'import{b}from"./chunk-form.js";const c=()=>import("./chunk-chart.js");export class DashboardPage{}',
  'chunk-live.js': 'export class LivePage{}',
  'chunk-signup.js': 'import{b}from"./chunk-form.js";export class SignupPage{}',
};

/** The files the script asks for, opened at `path` with `storage` in localStorage. */
function preloadsAt(path: string, storage: Record<string, string> = {}): string[] {
  // The document head is shared by the cases, so links added by an earlier run would be counted
  // again here.
  document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  // Changes the address without loading a page; it has to be in place, like the storage, before
  // the script runs.
  history.replaceState(null, '', path);
  // `preloadScript` returns source text, which `new Function` runs in the global scope. The reader
  // passed in stands for the build folder and gives an empty text for a name that `BUILD` lacks.
  new Function(preloadScript('main-M.js', (f) => BUILD[f] ?? ''))();
  // `getAttribute` gives the href as written, whereas the `href` property would be resolved to a
  // full address.
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
    l.getAttribute('href')!,
  );
}

describe('route preloads', () => {
  // The start page tests this key for null, so its presence is what counts as signed in.
  const SIGNED_IN = { loginflag: 'loginflag' };
  afterEach(() => {
    localStorage.clear();
    history.replaceState(null, '', '/');
  });

  // Traced for /dashboard: chunk-dash.js imports chunk-form.js, which imports chunk-input.js. That
  // one imports main-M.js, which is already loading and so is not listed; chunk-chart.js is left
  // out because it sits behind `import()`. For the sign-in screen chunk-shared.js is missing too,
  // since main imports it itself.
  it.each([
    [
      'a signed-in screen: its file and static imports, not what main loads nor lazy imports',
      '/dashboard',
      SIGNED_IN,
      ['chunk-dash.js', 'chunk-form.js', 'chunk-input.js'],
    ],
    ['a deeper address of a screen', '/live/2', SIGNED_IN, ['chunk-live.js']],
    [
      'the bare address of a signed-in install: its home screen',
      '/',
      { ...SIGNED_IN, SCREEN: 'live' },
      ['chunk-live.js'],
    ],
    ['the bare address, no home screen chosen', '/', SIGNED_IN, ['chunk-dash.js', 'chunk-form.js', 'chunk-input.js']],
    [
      'nobody signed in, any screen: the sign-in screen',
      '/dashboard',
      {},
      ['chunk-login.js', 'chunk-form.js', 'chunk-input.js'],
    ],
    ['nobody signed in, the sign-up screen', '/signup', {}, ['chunk-signup.js', 'chunk-form.js', 'chunk-input.js']],
    ['an unknown address', '/nowhere', SIGNED_IN, []],
  ])('%s', (_, path, storage, files) => {
    // The order counts as well: the screen's own file comes first, then its imports as they are
    // reached.
    expect(preloadsAt(path, storage)).toEqual(files);
  });
});
