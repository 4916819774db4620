// Which built chunks the build's last pass merges (scripts/chunk-groups.mjs).
import {
  START_AFTER_PAINT,
  chunkGroups,
  rewriteIndex,
  startAfterFirstPaint,
  type BuiltChunk,
} from '../../scripts/chunk-groups.mjs';

/** A chunk of `bytes` holding `sources`, importing `uses` and lazily `lazy`. */
const chunk = (bytes: number, sources: string[], uses: string[] = [], lazy: string[] = []): BuiltChunk => ({
  bytes,
  inputs: Object.fromEntries(sources.map((s) => [s, {}])),
  imports: [
    ...uses.map((path) => ({ path, kind: 'import-statement' })),
    ...lazy.map((path) => ({ path, kind: 'dynamic-import' })),
  ],
});
const page = (name: string, uses: string[], lazy: string[] = []) =>
  chunk(8000, [`src/pages/${name}/${name}.page.ts`], ['main.js', ...uses], lazy);
const screens = ['a', 'b', 'c', 'd'];

/** main, the sign-in screen and four screens that share a kit. */
function build(extra: Record<string, BuiltChunk> = {}, pageUses: Record<string, string[]> = {}) {
  return {
    'main.js': {
      ...chunk(
        500_000,
        ['src/main.ts'],
        [],
        ['login.js', ...screens.map((s) => `${s}.js`), 'push.js', 'menu.js', 'outlet-part.js', 'voice-entry.js'],
      ),
      entryPoint: 'src/main.ts',
    },
    'login.js': page('login', ['form.js']),
    'form.js': chunk(9000, ['node_modules/@ionic/core/components/ion-input.js'], ['main.js']),
    ...Object.fromEntries(screens.map((s) => [`${s}.js`, page(s, ['kit.js', ...(pageUses[s] ?? [])])])),
    'kit.js': chunk(6000, ['src/components/kit.ts'], ['main.js']),
    'push.js': chunk(1500, ['src/app/push-setup.ts'], ['main.js', 'toast.js']),
    'toast.js': chunk(1000, ['node_modules/@ionic/core/components/ion-toast.js'], ['main.js']),
    // A part that Ionic's runtime loads by itself as its first elements connect.
    'outlet-part.js': chunk(800, ['node_modules/@ionic/core/components/p-outlet.js'], ['main.js']),
    // The code split's entry of a lazily loaded module that a screen imports too: no module of its own.
    'voice-entry.js': chunk(60, [], ['voice.js']),
    'voice.js': chunk(700, ['src/platform/tts.ts'], ['main.js']),
    'menu.js': chunk(27_000, ['node_modules/@ionic/core/components/ion-menu.js'], ['main.js', 'item.js']),
    'item.js': chunk(2000, ['node_modules/@ionic/core/components/ion-item.js'], ['main.js']),
    ...extra,
  };
}

describe('chunk groups', () => {
  it('merges what sign-in needs, what most screens share and every small chunk; screens keep their files', () => {
    const groups = chunkGroups(build());
    expect(Object.fromEntries(groups)).toEqual({
      'form.js': 'start', // the sign-in screen's
      'kit.js': 'common', // four screens share it
      'item.js': 'common3', // small, so shared; but only the menu loads it, which needs nothing of the screens' file
      // A small lazy part of a library in main comes with the sign-in screen's code; the app's own small lazy part
      // (push, loaded a while after start) does not, nor what only it imports: they share a file of their own.
      'outlet-part.js': 'start',
      'push.js': 'common2',
      'toast.js': 'common2',
      // Nor does an app's lazy module reached through an entry of the code split that holds none of its own.
      'voice-entry.js': 'common4',
      'voice.js': 'common4',
    });
  });

  it('keeps a group closed: takes in a small chunk a member imports, leaves out a member that needs a large one', () => {
    const outputs = build(
      {
        'shared2.js': chunk(4000, ['src/core/shared2.ts'], ['main.js', 'rules.js']),
        'rules.js': chunk(5000, ['src/core/rules.ts'], ['main.js']),
        'shared3.js': chunk(1000, ['src/core/shared3.ts'], ['main.js', 'big.js']),
        'big.js': chunk(60_000, ['src/core/big.ts'], ['main.js']),
        'chart.js': chunk(200_000, ['node_modules/chart.js/dist/chart.js'], []),
      },
      { a: ['shared2.js', 'shared3.js', 'chart.js'], b: ['shared2.js'], c: ['shared2.js'], d: ['shared2.js'] },
    );
    const groups = chunkGroups(outputs);
    expect(groups.get('shared2.js')).toBe('common');
    expect(groups.get('rules.js')).toBe('common'); // one screen's, 5 KB, but the shared file imports it
    expect(groups.has('shared3.js')).toBe(false); // small, but would make every screen load big.js
    expect(groups.has('big.js')).toBe(false);
    expect(groups.has('chart.js')).toBe(false); // a large library keeps its file
  });

  it('merges nothing without a main entry', () => {
    const outputs = build();
    expect(chunkGroups({ ...outputs, 'main.js': { ...outputs['main.js'], entryPoint: undefined } }).size).toBe(0);
  });
});

describe('shared files', () => {
  /** main, sign-in and eight screens a–h, each importing the named shared chunks. */
  function screens8(uses: Record<string, string[]>, chunks: Record<string, BuiltChunk>) {
    const names = Object.keys(uses);
    return {
      'main.js': {
        ...chunk(500_000, ['src/main.ts'], [], ['login.js', ...names.map((s) => `${s}.js`)]),
        entryPoint: 'src/main.ts',
      },
      'login.js': page('login', []),
      ...Object.fromEntries(names.map((s) => [`${s}.js`, page(s, uses[s])])),
      ...chunks,
    };
  }
  const kit = (bytes: number, name: string, uses: string[] = []) =>
    chunk(bytes, [`src/components/${name}.ts`], ['main.js', ...uses]);

  it('gives the chunks of different sets of screens different files, and what all share the first one', () => {
    const maps = ['map.js', 'kit.js', 'tiny.js'];
    const forms = ['form.js', 'kit.js'];
    const groups = chunkGroups(
      screens8(
        { a: maps, b: maps, c: maps, d: maps, e: [...forms, 'tiny.js'], f: forms, g: forms, h: [...forms, 'rare.js'] },
        {
          'kit.js': kit(6000, 'kit'),
          'map.js': kit(40_000, 'map', ['kit.js']),
          'form.js': kit(40_000, 'form'),
          'tiny.js': kit(500, 'tiny'),
          'rare.js': kit(900, 'rare'), // small, so shared, though one screen's alone
        },
      ),
    );
    expect(groups.get('kit.js')).toBe('common');
    // used by five of the eight: a few hundred bytes for three is cheaper than a file for five
    expect(groups.get('tiny.js')).toBe('common');
    const [map, form] = ['map.js', 'form.js'].map((f) => groups.get(f));
    for (const g of [map, form]) expect(g).toMatch(/^common\d+$/);
    expect(map).not.toBe(form);
    // under 1 KB for the three other form screens: cheaper than a file of its own for h
    expect(groups.get('rare.js')).toBe(form);
  });

  it('keeps chunks that nearly the same screens use in one file', () => {
    const groups = chunkGroups(
      screens8(
        {
          a: ['x.js', 'y.js'],
          b: ['x.js', 'y.js'],
          c: ['x.js', 'y.js'],
          d: ['x.js', 'y.js'],
          e: ['x.js'],
          f: [],
          g: [],
          h: [],
        },
        { 'x.js': kit(10_000, 'x'), 'y.js': kit(8000, 'y') },
      ),
    );
    expect(groups.get('x.js')).toBe('common');
    expect(groups.get('y.js')).toBe('common'); // e loads 8 KB it does not use; a–d save a file each
  });

  it('counts what a file imports as loaded with it', () => {
    // p.js (20 KB) imports q.js, used on its own by e–h: in one file with q, p would come to e–h too.
    const groups = chunkGroups(
      screens8(
        { a: ['p.js'], b: ['p.js'], c: ['p.js'], d: ['p.js'], e: ['q.js'], f: ['q.js'], g: ['q.js'], h: ['q.js'] },
        { 'p.js': kit(20_000, 'p', ['q.js']), 'q.js': kit(20_000, 'q') },
      ),
    );
    expect(groups.get('q.js')).toBe('common'); // loaded by all eight: a–d through p
    expect(groups.get('p.js')).toBe('common2');
  });
});

describe('index.html of the merged build', () => {
  const html =
    '<head><link rel="modulepreload" href="chunk-OLD.js"><style>a{}</style></head>' +
    '<body><script src="main-OLD.js" type="module"></script></body>';

  it('loads the new main and preloads what it imports, in the head, with no inline script', () => {
    const out = rewriteIndex(html, 'main-OLD.js', 'main-NEW.js', ['chunk-A.js', 'chunk-B.js']);
    expect(out).toBe(
      '<head><style>a{}</style><link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-B.js"></head>' +
        '<body><script src="main-NEW.js" type="module"></script></body>',
    );
    expect(rewriteIndex(html, 'main-OLD.js', 'main-NEW.js', [])).not.toContain('modulepreload');
  });

  it('refuses a page that does not load the old main', () => {
    expect(() => rewriteIndex(html, 'main-X.js', 'main-NEW.js', [])).toThrow(/main-X\.js/);
  });
});

describe("the start's scripts, asked for once the splash has been painted", () => {
  const built =
    '<head><style>a{}</style><link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="start-B.js"></head>' +
    '<body><div id="boot-splash"></div>\n  <script src="main-C.js" type="module"></script></body>';

  it("puts the loader in the module script's place, naming main and its preloads, and leaves other pages alone", () => {
    const out = startAfterFirstPaint(built);
    expect(out).toBe(
      '<head><style>a{}</style></head><body><div id="boot-splash"></div>\n  ' +
        `<script data-main="main-C.js" data-preload="chunk-A.js start-B.js">${START_AFTER_PAINT}</script></body>`,
    );
    expect(startAfterFirstPaint('<body><p>$&</p></body>')).toBe('<body><p>$&</p></body>');
  });

  /** Runs the loader in a page whose paint timing and visibility are the case's; returns what it asked for. */
  function start(page: { visible?: boolean; paintTiming?: boolean; painted?: boolean }) {
    const doc = document.implementation.createHTMLDocument('start');
    const script = doc.createElement('script');
    script.dataset['main'] = 'main-C.js';
    script.dataset['preload'] = 'chunk-A.js start-B.js';
    doc.body.append(script);
    Object.defineProperty(doc, 'visibilityState', {
      configurable: true,
      get: () => (page.visible === false ? 'hidden' : 'visible'),
    });
    Object.defineProperty(doc, 'currentScript', { value: script });
    const observers: { cb: (l: unknown, o: unknown) => void; off: boolean }[] = [];
    class Observer {
      static supportedEntryTypes = page.paintTiming === false ? ['mark'] : ['paint', 'mark'];
      readonly me = { cb: (_l: unknown, _o: unknown) => undefined as void, off: false };
      constructor(cb: (l: unknown, o: unknown) => void) {
        this.me.cb = cb;
        observers.push(this.me);
      }
      observe() {}
      disconnect() {
        this.me.off = true;
      }
    }
    const entries = (names: string[]) => ({ getEntriesByName: (n: string) => names.filter((x) => x === n) });
    const timers: (() => void)[] = [];
    new Function('document', 'window', 'performance', 'setTimeout', START_AFTER_PAINT)(
      doc,
      { PerformanceObserver: Observer },
      entries(page.painted ? ['first-paint', 'first-contentful-paint'] : []),
      (f: () => void) => timers.push(f),
    );
    const asked = () => [
      ...[...doc.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`),
      ...[...doc.body.querySelectorAll('script[src]')].map(
        (s) => `${(s as HTMLScriptElement).type} ${s.getAttribute('src')}`,
      ),
    ];
    const paint = (name: string) =>
      observers.forEach((o) => o.off || o.cb(entries([name]), { disconnect: () => (o.off = true) }));
    return { doc, asked, paint, timers };
  }
  const all = ['modulepreload chunk-A.js', 'modulepreload start-B.js', 'module main-C.js'];

  it('asks for nothing before the first contentful paint, then for each script once', () => {
    const page = start({});
    page.paint('first-paint');
    expect(page.asked()).toEqual([]);
    page.paint('first-contentful-paint');
    expect(page.asked()).toEqual(all);
    page.timers.forEach((t) => t());
    page.doc.dispatchEvent(new Event('visibilitychange'));
    expect(page.asked()).toEqual(all);
  });

  it.each([
    ['a page that is not shown', { visible: false }],
    ['a browser without paint timing', { paintTiming: false }],
    ['a page already painted', { painted: true }],
  ])('asks at once on %s', (_, page) => {
    expect(start(page).asked()).toEqual(all);
  });

  it('asks anyway when no paint is told in time, or when the page is hidden before its paint', () => {
    const late = start({});
    late.timers.forEach((t) => t());
    expect(late.asked()).toEqual(all);
    const hidden = start({});
    hidden.doc.dispatchEvent(new Event('visibilitychange'));
    expect(hidden.asked()).toEqual(all);
  });
});
