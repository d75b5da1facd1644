// Prints the folder-level import graph of the app, drawn from the import lines of its sources:
// one "from -> to" edge a line, with how many files make it, and fails when core/ imports a
// subsystem or when two folders import each other. Run: npx tsx scripts/importGraph.ts [--tests]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SKIPPED = new Set([
  'node_modules',
  'server',
  'e2e',
  'scripts',
  'dist',
  'dist-android',
  '.git',
]);
const withTests = process.argv.includes('--tests');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory())
      return SKIPPED.has(name) || name.startsWith('.') ? [] : sources(path);
    if (!/\.tsx?$/.test(name)) return [];
    return withTests || !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The folder a project file belongs to: `screens`, `core/platform` and `core/ui` apart from `core`. */
function folderOf(file: string): string {
  const parts = relative(ROOT, file).split(/[\\/]/);
  if (parts.length === 1) return parts[0];
  if (parts[0] === 'core' && parts.length > 2 && ['platform', 'ui', 'testing'].includes(parts[1])) {
    return `core/${parts[1]}`;
  }
  return parts[0];
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+'([^']+)'|\bimport\s*\(\s*'([^']+)'\s*\)/g;

function targetOf(file: string, spec: string): string | null {
  if (spec.startsWith('@/')) return join(ROOT, spec.slice(2));
  if (spec.startsWith('.')) return resolve(dirname(file), spec);
  return null;
}

const edges = new Map<string, number>();
for (const file of sources(ROOT)) {
  const from = folderOf(file);
  const text = readFileSync(file, 'utf8');
  const seen = new Set<string>();
  for (const match of text.matchAll(IMPORT)) {
    const target = targetOf(file, match[1] ?? match[2]);
    if (!target) continue;
    const to = folderOf(target);
    if (to === from || seen.has(to)) continue;
    seen.add(to);
    const edge = `${from} -> ${to}`;
    edges.set(edge, (edges.get(edge) ?? 0) + 1);
  }
}

// Routes and test helpers on top, then the subsystems, then core/, then files like app.json.
const rank = (folder: string) => {
  if (folder === 'screens' || folder === 'testing') return 0;
  if (folder.startsWith('core')) return 2;
  return folder.includes('.') ? 3 : 1;
};
const sorted = [...edges.entries()].sort(([a], [b]) => {
  const [fa, ta] = a.split(' -> ');
  const [fb, tb] = b.split(' -> ');
  return rank(fa) - rank(fb) || fa.localeCompare(fb) || rank(ta) - rank(tb) || ta.localeCompare(tb);
});
for (const [edge, count] of sorted) console.log(`${edge}  (${count} file${count > 1 ? 's' : ''})`);

const upward = sorted.filter(([edge]) => {
  const [from, to] = edge.split(' -> ');
  return from.startsWith('core') && !to.startsWith('core') && !to.includes('.');
});
// core/'s own rooms (platform, ui, testing) are one layer: only pairs between folders count.
const room = (folder: string) => folder.split('/')[0];
const roomEdges = new Set(
  [...edges.keys()].map((edge) => edge.split(' -> ').map(room).join(' -> ')),
);
const twoWay = [...roomEdges].filter((edge) => {
  const [from, to] = edge.split(' -> ');
  return from < to && roomEdges.has(`${to} -> ${from}`);
});
if (upward.length > 0) {
  console.error(`core/ imports a subsystem: ${upward.map(([edge]) => edge).join(', ')}`);
}
if (twoWay.length > 0) {
  const pairs = twoWay.map((edge) => edge.replace(' -> ', ' <-> '));
  console.error(`folders that import each other: ${pairs.join(', ')}`);
}
if (upward.length > 0 || twoWay.length > 0) process.exit(1);
