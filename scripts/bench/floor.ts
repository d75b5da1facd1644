// The bare floor: a one-page expo-router app on the project's own installed packages, exported for
// the web once and kept in .cache/bench-floor/ until one of those packages changes version.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const FLOOR_TEXT = 'Quillora';

const PACKAGES = ['expo', 'expo-router', 'react', 'react-dom', 'react-native-web', 'react-native'];

function versionsOf(root: string): string {
  return PACKAGES.map((name) => {
    const manifest = JSON.parse(
      readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'),
    ) as { version: string };
    return `${name}@${manifest.version}`;
  }).join('\n');
}

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bench-floor', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'floor',
      slug: 'floor',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'app/index.tsx': [
    "import { Text } from 'react-native';",
    '',
    'export default function Index() {',
    `  return <Text testID="floor">${FLOOR_TEXT}</Text>;`,
    '}',
    '',
  ].join('\n'),
};

/**
 * The floor's exported folder, built when missing or stale. It sits inside the repository (in a
 * git-ignored folder) so that its imports resolve to the project's node_modules.
 */
export function ensureFloorBuild(root: string): string {
  const folder = path.join(root, '.cache', 'bench-floor');
  const dist = path.join(folder, 'dist');
  const stampFile = path.join(folder, 'versions.txt');
  const versions = versionsOf(root);
  if (
    existsSync(path.join(dist, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === versions
  ) {
    return dist;
  }
  console.log('Building the bare expo-router page (once)…');
  rmSync(folder, { recursive: true, force: true });
  for (const [name, content] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), content);
  }
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
    ],
    { cwd: folder, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  writeFileSync(stampFile, versions);
  return dist;
}
