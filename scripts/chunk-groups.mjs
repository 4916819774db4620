// Which built chunks the build's last pass (scripts/merge-chunks.mjs) merges into which file, and index.html
// pointed at the merged files. Pure functions, no imports: the pass and the unit tests share them.

/** A chunk smaller than this goes to a shared group however few screens use it: its round trip costs more. */
export const SMALL_CHUNK = 3000;
/** A chunk used by at least this many screens goes to the shared group. */
export const SHARED_BY = 4;

/** A chunk up to this size that a group's chunk imports joins the group. */
export const PULL_IN = 12_000;
/** A lazy part of main or the sign-in screen up to this size counts as loaded at start. */
export const EARLY_PART = 4_500;

export const GROUPS = ['start', 'common'];
const PAGE = /^src\/pages\/.*\.page\.ts$/;
const SIGN_IN_PAGE = 'src/pages/login/login.page.ts';

/**
 * The group of each chunk (file name -> group name), from the esbuild-style stats of the build
 * (`outputs[file] = { bytes, inputs, imports: [{ path, kind }], entryPoint }`). Chunks without a group keep
 * their own file.
 */
export function chunkGroups(outputs) {
  const scripts = Object.keys(outputs).filter((f) => f.endsWith('.js'));
  const main = scripts.find((f) => outputs[f].entryPoint === 'src/main.ts');
  if (!main) return new Map();
  const sources = (f) => Object.keys(outputs[f].inputs ?? {});
  const imports = (f, kind) => (outputs[f].imports ?? []).filter((i) => i.kind === kind && outputs[i.path]);
  const closure = (f, seen = new Set()) => {
    if (seen.has(f) || f === main) return seen;
    seen.add(f);
    for (const i of imports(f, 'import-statement')) closure(i.path, seen);
    return seen;
  };
  const dynamic = new Set(scripts.flatMap((f) => imports(f, 'dynamic-import').map((i) => i.path)));
  const pages = [...dynamic].filter((f) => sources(f).some((s) => PAGE.test(s)));
  const usedBy = new Map();
  for (const page of pages) for (const f of closure(page)) usedBy.set(f, (usedBy.get(f) ?? 0) + 1);
  const signIn = pages.find((f) => sources(f).includes(SIGN_IN_PAGE));
  const start = signIn ? closure(signIn) : new Set();
  start.delete(signIn);
  const largeLibrary = (f) =>
    outputs[f].bytes > 20_000 &&
    sources(f).length > 0 &&
    sources(f).every((s) => s.includes('node_modules/') && !/node_modules\/(@ionic|ionicons)\//.test(s));

  const groups = new Map();
  for (const f of scripts) {
    if (f === main || f === signIn || pages.includes(f) || largeLibrary(f)) continue;
    if (start.has(f)) groups.set(f, 'start');
    else if ((usedBy.get(f) ?? 0) >= SHARED_BY || outputs[f].bytes < SMALL_CHUNK) groups.set(f, 'common');
  }
  // Nor may what main, and then the sign-in screen, load on their own besides the screens (plugins, push, the
  // socket): the pieces of their small lazy parts join the start group.
  const size = (files) => [...files].reduce((sum, f) => sum + outputs[f].bytes, 0);
  const early = new Set();
  const queue = [main, signIn].filter(Boolean);
  while (queue.length) {
    const f = queue.pop();
    for (const { path } of imports(f, 'dynamic-import')) {
      const parts = closure(path);
      if (early.has(path) || pages.includes(path) || size(parts) > EARLY_PART) continue;
      for (const p of parts)
        if (!early.has(p)) {
          early.add(p);
          queue.push(p);
        }
    }
  }
  for (const f of early) if (groups.get(f) === 'common') groups.set(f, 'start');
  const left = new Set();
  // A group's file imports whatever its chunks import: keep each group closed, by taking in a small chunk it
  // needs, or by leaving out the chunk that needs a large one, so loading a group never loads more files.
  for (let changed = true; changed;) {
    changed = false;
    for (const [f, group] of groups) {
      for (const { path } of imports(f, 'import-statement')) {
        if (path === main || groups.get(path) === group) continue;
        if (group === 'common' && groups.get(path) === 'start') continue;
        changed = true;
        if (outputs[path].bytes <= PULL_IN && !pages.includes(path) && !left.has(path)) groups.set(path, group);
        else {
          groups.delete(f);
          left.add(f);
        }
        break;
      }
    }
  }
  return groups;
}

/** index.html with its module script and module preloads pointing at the new files. */
export function rewriteIndex(html, oldMain, newMain, preloads) {
  let out = html.replace(/\s*<link rel="modulepreload" href="[^"]*"[^>]*>/g, '');
  if (!out.includes(`src="${oldMain}"`)) throw new Error(`index.html does not load ${oldMain}`);
  out = out.replace(`src="${oldMain}"`, `src="${newMain}"`);
  const links = preloads.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  return links ? out.replace('</head>', `${links}</head>`) : out;
}
