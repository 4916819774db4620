// Which built chunks the build's last pass merges (scripts/chunk-groups.mjs).
import { chunkGroups, rewriteIndex, type BuiltChunk } from '../../scripts/chunk-groups.mjs';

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
      ...chunk(500_000, ['src/main.ts'], [], ['login.js', ...screens.map((s) => `${s}.js`), 'push.js', 'menu.js']),
      entryPoint: 'src/main.ts',
    },
    'login.js': page('login', ['form.js']),
    'form.js': chunk(9000, ['node_modules/@ionic/core/components/ion-input.js'], ['main.js']),
    ...Object.fromEntries(screens.map((s) => [`${s}.js`, page(s, ['kit.js', ...(pageUses[s] ?? [])])])),
    'kit.js': chunk(6000, ['src/components/kit.ts'], ['main.js']),
    'push.js': chunk(1500, ['src/app/push-setup.ts'], ['main.js', 'toast.js']),
    'toast.js': chunk(1000, ['node_modules/@ionic/core/components/ion-toast.js'], ['main.js']),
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
      'item.js': 'common', // small
      // small, but push setup (a small lazy part of main, loaded at start) imports it: not the shared file
      'toast.js': 'start',
      'push.js': 'start',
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
