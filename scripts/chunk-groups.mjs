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

/**
 * What one more file costs a screen that loads it, in bytes of script: its request and its separate compile. The
 * shared chunks are grouped into files so that a screen loads little it does not use without loading many files.
 */
export const FILE_COST = 20_000;

/** The merged files' names: the sign-in group, and the shared groups (`common`, `common2`, ...). */
export const isGroupName = (name) => /^(start|common\d*)$/.test(name);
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
  // Nor may the libraries of main, and then of the sign-in screen, load their small lazy parts on their own
  // (Ionic's runtime fetches some as its first elements connect): those pieces join the start group. A lazy part
  // that holds the app's own code (push, a screen's early data, a plugin's use on a phone) is one the app chose
  // to load later, not at start: it stays out, so that the sign-in form does not wait for it.
  const size = (files) => [...files].reduce((sum, f) => sum + outputs[f].bytes, 0);
  const ownCode = (f) => sources(f).some((s) => s.startsWith('src/'));
  const early = new Set();
  const queue = [main, signIn].filter(Boolean);
  while (queue.length) {
    const f = queue.pop();
    for (const { path } of imports(f, 'dynamic-import')) {
      const parts = closure(path);
      if (early.has(path) || pages.includes(path) || [...parts].some(ownCode) || size(parts) > EARLY_PART) continue;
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
  splitShared(groups, outputs, scripts, imports, closure);
  return groups;
}

/**
 * Splits the shared group into files by which lazily loaded parts (screens, modals, lazy parts of kits) use each
 * chunk: starting from a file per chunk, it merges the two files whose merge saves the most (FILE_COST for each
 * part that loads both, the other's bytes for each part that loads only one), until no merge saves anything. A
 * part loads the files holding the chunks it needs and what those files import. The file used by most parts keeps
 * the name `common`.
 */
function splitShared(groups, outputs, scripts, imports, closure) {
  const shared = [...groups].filter(([, g]) => g === 'common').map(([f]) => f);
  if (shared.length < 2) return;
  const inShared = new Set(shared);
  const parts = [...new Set(scripts.flatMap((f) => imports(f, 'dynamic-import').map((i) => i.path)))].sort();
  const users = new Map(shared.map((f) => [f, new Set()]));
  parts.forEach((part, n) => {
    for (const f of closure(part)) if (inShared.has(f)) users.get(f).add(n);
  });
  let files = shared.map((f) => ({ chunks: [f], users: users.get(f), bytes: outputs[f].bytes }));
  // Who loads each file: its own users, and whoever loads a file that imports it.
  const loadedBy = () => {
    const fileOf = new Map(files.flatMap((file, n) => file.chunks.map((f) => [f, n])));
    const next = files.map((file, n) =>
      [...new Set(file.chunks.flatMap((f) => imports(f, 'import-statement').map((i) => fileOf.get(i.path))))].filter(
        (m) => m !== undefined && m !== n,
      ),
    );
    const by = files.map((file) => new Set(file.users));
    for (let changed = true; changed;) {
      changed = false;
      next.forEach((targets, n) => {
        for (const m of targets)
          for (const u of by[n])
            if (!by[m].has(u)) {
              by[m].add(u);
              changed = true;
            }
      });
    }
    return by;
  };
  for (;;) {
    const by = loadedBy();
    let best = { saves: 0 };
    for (let a = 0; a < files.length; a++)
      for (let b = a + 1; b < files.length; b++) {
        let both = 0;
        for (const u of by[a]) if (by[b].has(u)) both++;
        const saves = both * FILE_COST - (by[a].size - both) * files[b].bytes - (by[b].size - both) * files[a].bytes;
        if (saves > best.saves) best = { saves, a, b };
      }
    if (best.a === undefined) break;
    const [a, b] = [files[best.a], files[best.b]];
    files = files.filter((f) => f !== a && f !== b);
    files.push({
      chunks: [...a.chunks, ...b.chunks],
      users: new Set([...a.users, ...b.users]),
      bytes: a.bytes + b.bytes,
    });
  }
  const by = loadedBy();
  const order = files.map((file, n) => [file, by[n].size]).sort((x, y) => y[1] - x[1] || y[0].bytes - x[0].bytes);
  order.forEach(([file], n) => {
    for (const f of file.chunks) groups.set(f, n === 0 ? 'common' : `common${n + 1}`);
  });
}

/** index.html with its module script and module preloads pointing at the new files. */
export function rewriteIndex(html, oldMain, newMain, preloads) {
  let out = html.replace(/\s*<link rel="modulepreload" href="[^"]*"[^>]*>/g, '');
  if (!out.includes(`src="${oldMain}"`)) throw new Error(`index.html does not load ${oldMain}`);
  out = out.replace(`src="${oldMain}"`, `src="${newMain}"`);
  const links = preloads.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  return links ? out.replace('</head>', `${links}</head>`) : out;
}

/**
 * The start's inline script (its text is fixed, so that the server's content policy can allow it by its hash):
 * it asks for the app's scripts, named in its `data-main` and `data-preload`, once the splash has been painted.
 * Asked for at once by the page, a script that arrives before that paint (as soon as the server sends it
 * compressed ahead) is counted by a simulated load as needed for the first paint. A page that is not shown
 * paints nothing, and a browser without paint timing tells nothing: those ask at once.
 */
export const START_AFTER_PAINT =
  "(function(s){var d=document,go=function(){if(!s)return;var p=s.dataset.preload?s.dataset.preload.split(' '):[],m=s.dataset.main;s=null;" +
  "p.forEach(function(f){var l=d.createElement('link');l.rel='modulepreload';l.href=f;d.head.appendChild(l)});" +
  "var e=d.createElement('script');e.type='module';e.src=m;d.body.appendChild(e)},P=window.PerformanceObserver,FCP='first-contentful-paint';" +
  "if(d.visibilityState!=='visible'||!P||(P.supportedEntryTypes||[]).indexOf('paint')<0||performance.getEntriesByName(FCP).length)return go();" +
  "new P(function(l,o){if(l.getEntriesByName(FCP).length){o.disconnect();go()}}).observe({type:'paint'});" +
  "d.addEventListener('visibilitychange',go);setTimeout(go,1000)})(document.currentScript)";

/**
 * index.html whose module script and module preloads are asked for by START_AFTER_PAINT, in the module
 * script's place; a page without a module script is left as it is.
 */
export function startAfterFirstPaint(html) {
  const main = /\s*<script src="([^"]+)" type="module"><\/script>/.exec(html);
  if (!main) return html;
  const preloads = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"[^>]*>/g)].map((m) => m[1]);
  const loader = `<script data-main="${main[1]}" data-preload="${preloads.join(' ')}">${START_AFTER_PAINT}</script>`;
  return html
    .replace(/\s*<link rel="modulepreload" href="[^"]*"[^>]*>/g, '')
    .replace(main[0], () => main[0].replace(/<script[^]*$/, () => loader));
}
