// After the production build: a small script, `route-preloads.js`, that the page runs next to main and that asks
// at once for every script the screen being opened needs. Without it the browser learns of a screen's scripts
// one level at a time (the screen's own file, then the files it imports, then theirs ...), each level a round
// trip after the last, and only once main has started the app and its router asked for the screen.
// The table of screens and their scripts is read from the build's own files: main's page table
// (segment → the screen's lazy file) and each file's static imports. Plain Node, no dependencies.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PRELOADS_FILE = 'route-preloads.js';
const CHUNK = /^chunk-[A-Za-z0-9_-]+\.js$/;

/** The static imports of a built file (`import ... from "./x.js"`, `import "./x.js"`; not `import("./x.js")`). */
export function staticImports(text) {
  return [...text.matchAll(/(?:\bfrom|\bimport)\s*["'`]\.\/([A-Za-z0-9_.-]+\.js)["'`]/g)].map((m) => m[1]);
}

/** segment → the lazy file of its screen, from main's page table. */
export function routeEntries(mainText) {
  const routes = new Map();
  for (const m of mainText.matchAll(
    /segment:\s*["'`]([^"'`]+)["'`],\s*load:\s*\(\)\s*=>\s*import\(\s*["'`]\.\/([^"'`]+\.js)["'`]/g,
  ))
    routes.set(m[1], m[2]);
  return routes;
}

/**
 * The preload script's text: for the segment of the address (or, for the bare address, the screen a cold start
 * opens), the scripts to ask for that main does not load anyway. `read(file)` gives a built file's text.
 */
export function preloadScript(mainFile, read) {
  const closure = (file, seen = new Set()) => {
    if (seen.has(file)) return seen;
    seen.add(file);
    for (const f of staticImports(read(file))) closure(f, seen);
    return seen;
  };
  const inMain = closure(mainFile);
  const names = [];
  const index = new Map();
  const table = {};
  for (const [segment, entry] of routeEntries(read(mainFile))) {
    const files = [...closure(entry)].filter((f) => !inMain.has(f) && CHUNK.test(f));
    table[segment] = files.map((f) => {
      if (!index.has(f)) index.set(f, names.push(f.slice('chunk-'.length, -'.js'.length)) - 1);
      return index.get(f);
    });
  }
  // Kept in step with the app's start page: nobody signed in opens the sign-in screen (any address but the
  // sign-up screens), a signed-in bare address the chosen home screen.
  return `(function(){try{var n=${JSON.stringify(names)},t=${JSON.stringify(table)},s=localStorage,p=location.pathname.replace(/^\\/+/,"").split("/")[0],o=s.getItem("loginflag")!==null,h=s.getItem("SCREEN");if(!o&&p!=="signup"&&p!=="signup-otp")p="login";else if(!p)p=h==="vehiclelist"?"add-devices":h==="live"?"live":"dashboard";var l=t[p]||[];for(var i=0;i<l.length;i++){var e=document.createElement("link");e.rel="modulepreload";e.href="chunk-"+n[l[i]]+".js";document.head.appendChild(e)}}catch(x){}})();\n`;
}

/** Writes the preload script into the built app and loads it from its page, beside main. */
export function addRoutePreloads(www) {
  const indexFile = join(www, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const main = /<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/.exec(html);
  if (!main) throw new Error('route preloads: no main script in index.html');
  const read = (file) => {
    const path = join(www, file);
    return existsSync(path) ? readFileSync(path, 'utf8') : '';
  };
  const script = preloadScript(main[1], read);
  writeFileSync(join(www, PRELOADS_FILE), script);
  if (!html.includes(PRELOADS_FILE))
    writeFileSync(indexFile, html.replace(main[0], `<script src="${PRELOADS_FILE}" type="module"></script>${main[0]}`));
  return script.length;
}
