// Structure rules of src/, run by `npm test`: no import cycle, folders that import only the folders they may
// (FOLDER_ARROWS), nothing that draws under src/platform/, and no page importing another page (pages reach
// each other through the route table). Prints every breach
// and exits non-zero on one. `node scripts/check_structure.mjs [root]` checks another tree (default: src).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Which folders of src/ each folder may import from (the folder arrows). Folders not named here, and the
 * files at src/'s top (start-up), may import anything. An arrow not listed is a breach: a lower folder that
 * imports a higher one is how a layer starts to depend on what it serves.
 */
export const FOLDER_ARROWS = {
  shared: [],
  utils: ['shared'],
  constant: ['utils'],
  content: ['utils', 'shared'],
  qr: ['utils', 'constant'],
  worker: ['shared', 'utils'],
  sw: ['shared'],
  platform: ['shared', 'utils', 'content'],
  toolkit: ['utils', 'constant', 'platform'],
  services: ['shared', 'utils', 'constant', 'platform', 'toolkit'],
  bean: ['shared', 'utils', 'platform', 'services'],
  widgets: ['shared', 'utils', 'constant', 'content', 'qr', 'platform', 'toolkit', 'services', 'bean'],
  ui: ['shared', 'utils', 'constant', 'content', 'qr', 'platform', 'toolkit', 'services', 'bean', 'widgets'],
  routers: ['utils', 'toolkit', 'ui'],
};

// Tests set the app up from outside, so they may reach any folder.
const isTest = (f) => /\.test\.tsx?$/.test(f);
const folderOf = (f) => (f.includes('/') ? f.slice(0, f.indexOf('/')) : undefined);

/** The tab shell holds its three tabs; no other page may import a page. */
const TAB_SHELL = 'ui/main_page.tsx';
const TABS = ['ui/tabbar/home_page.tsx', 'ui/tabbar/generate_page.tsx', 'ui/tabbar/history_page.tsx'];

/**
 * One import of a file: `from` as written; `kind` is `type` when the import is erased from the built code
 * (`import type`, or only `type` names) and `dynamic` for `import('...')`.
 * @typedef {{ from: string, kind: 'static' | 'type' | 'dynamic' }} ImportRef
 */

const STATIC_IMPORT = /^[ \t]*import\s+(type\s+)?([\w$*{},\s]+?)\s+from\s*['"]([^'"]+)['"]/gm;
const BARE_IMPORT = /^[ \t]*import\s*['"]([^'"]+)['"]/gm;
const RE_EXPORT =
  /^[ \t]*export\s+(type\s+)?(\*(?:\s+as\s+[\w$]+)?|\{[\w$,\s]*\})\s*from\s*['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Whether an import's names are all marked `type` (`{ type A, type B }`), so none of it stays at run time. */
function onlyTypes(clause) {
  const braces = clause.match(/^\{([\s\S]*)\}$/);
  if (!braces) return false;
  const names = braces[1]
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  return names.length > 0 && names.every((n) => n.startsWith('type '));
}

/**
 * The imports a source file makes. Import statements start a line (the formatter sees to that), so a
 * line scan finds them without a parser.
 * @param {string} source
 * @returns {ImportRef[]}
 */
export function importsOf(source) {
  /** @type {ImportRef[]} */
  const out = [];
  for (const m of source.matchAll(STATIC_IMPORT)) {
    out.push({ from: m[3], kind: m[1] || onlyTypes(m[2].trim()) ? 'type' : 'static' });
  }
  for (const m of source.matchAll(BARE_IMPORT)) out.push({ from: m[1], kind: 'static' });
  for (const m of source.matchAll(RE_EXPORT)) {
    out.push({ from: m[3], kind: m[1] || onlyTypes(m[2].trim()) ? 'type' : 'static' });
  }
  for (const m of source.matchAll(DYNAMIC_IMPORT)) out.push({ from: m[1], kind: 'dynamic' });
  return out;
}

/** Every file under `dir`, as paths relative to `root` with forward slashes. */
function filesUnder(root, dir = root) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(root, p));
    else out.push(relative(root, p).split(sep).join('/'));
  }
  return out;
}

/** The file a relative import names, as a path relative to `root`, or undefined for a package import. */
export function resolveImport(root, file, name) {
  if (!name.startsWith('.')) return undefined;
  const base = resolve(root, dirname(file), name.replace(/\?.*$/, ''));
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile())
      return relative(root, candidate).split(sep).join('/');
  }
  return undefined;
}

const isSource = (f) => /\.(ts|tsx|mjs|js)$/.test(f);
const isPage = (f) => f.startsWith('ui/') && /_page\.tsx?$/.test(f);

/**
 * One cycle through each group of files that import each other at run time (Tarjan's strongly connected
 * components), each written as the files in import order, back to the first.
 * @param {Map<string, string[]>} graph
 * @returns {string[][]}
 */
export function findCycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (v) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(new Set(group));
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return groups.map((group) => {
    // The shortest way from the group's first file back to itself, inside the group.
    const start = [...group].sort()[0];
    const previous = new Map([[start, undefined]]);
    const queue = [start];
    while (queue.length > 0) {
      const v = queue.shift();
      for (const w of graph.get(v) ?? []) {
        if (!group.has(w)) continue;
        if (w === start) {
          const path = [start];
          for (let u = v; u !== start; u = previous.get(u)) path.splice(1, 0, u);
          return [...path, start];
        }
        if (!previous.has(w)) {
          previous.set(w, v);
          queue.push(w);
        }
      }
    }
    return [start, start];
  });
}

/**
 * Every breach of the rules in the tree at `root` (a src folder), as lines to print.
 * @param {string} root
 * @returns {string[]}
 */
export function checkTree(root) {
  const files = filesUnder(root).sort();
  const problems = [];
  for (const f of files) {
    if (f.startsWith('platform/') && /\.(tsx|css)$/.test(f)) {
      problems.push(`draws under platform/: ${f} (adapters draw nothing; views live under ui/ or widgets/)`);
    }
  }
  /** @type {Map<string, string[]>} */
  const runtime = new Map();
  for (const f of files.filter(isSource)) {
    const edges = [];
    for (const ref of importsOf(readFileSync(join(root, f), 'utf8'))) {
      // A worker's address (`?worker&url`) is a file name, not code: it starts the worker, it imports nothing.
      if (/\?(worker&)?url$/.test(ref.from)) continue;
      const target = resolveImport(root, f, ref.from);
      if (target === undefined) continue;
      if (ref.kind === 'static') edges.push(target);
      const from = folderOf(f);
      const to = folderOf(target);
      const allowed = from === undefined || isTest(f) ? undefined : FOLDER_ARROWS[from];
      if (allowed && to !== undefined && to !== from && !allowed.includes(to)) {
        problems.push(
          `folder arrow not allowed: ${f} -> ${target} (${from} may import ${allowed.join(', ') || 'nothing'})`,
        );
      }
      if (isPage(f) && isPage(target) && !(f === TAB_SHELL && TABS.includes(target))) {
        problems.push(`page imports a page: ${f} -> ${target} (push it by route instead)`);
      }
    }
    runtime.set(f, [...new Set(edges)]);
  }
  for (const cycle of findCycles(runtime)) problems.push(`import cycle: ${cycle.join(' -> ')}`);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? fileURLToPath(new URL('../src', import.meta.url)));
  const problems = checkTree(root);
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`${problems.length} structure problem(s) in ${relative(process.cwd(), root) || '.'}`);
    process.exit(1);
  }
  console.log(
    'structure: no import cycle, folder arrows as allowed, nothing drawn under platform/, no page imports a page',
  );
}
