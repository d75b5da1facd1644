// Generates the Android project the way a release build does (`expo prebuild`) in a temporary
// folder, never in the repository, and checks what a phone would get: the package, the version,
// the icon, the splash screen, the light interface style and the permissions.
//   npm run check:android
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import {
  allowListProblems,
  blockedPermissionProblems,
  parseAllowList,
  readManifestPermissions,
  unnamedLibraryPermissions,
} from './androidPermissions';
import { ROOT, STAMP_PATH, brandSourceHash } from './brandAssets';

const PACKAGE = 'fr.quillora.app';
const ALLOW_LIST_PATH = path.join(ROOT, 'android-permissions.txt');
const UPDATE_MANIFEST_PATH = path.join(ROOT, 'server', 'public', 'quillora', 'update.json');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

type AppConfig = {
  version?: string;
  userInterfaceStyle?: string;
  android?: { package?: string; versionCode?: number; blockedPermissions?: string[] };
  plugins?: (string | [string, Record<string, unknown>])[];
};

/**
 * The checks add to this list instead of throwing, so one run reports everything that is wrong.
 * `main` reads it once they have all finished.
 */
const problems: string[] = [];
const expect = (ok: boolean, problem: string) => {
  if (!ok) problems.push(problem);
};

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

/**
 * A plugin is listed either as a bare name or as a pair of name and options. A bare name and an
 * absent plugin both give an empty object, so callers can read an option without checking first.
 */
function pluginOptions(config: AppConfig, name: string): Record<string, unknown> {
  const entry = config.plugins?.find(
    (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name,
  );
  return Array.isArray(entry) ? entry[1] : {};
}

/** Prebuild in `dir`, on a copy of what it reads, with the repository's node_modules linked in. */
function generateProject(dir: string) {
  for (const entry of ['app.json', 'package.json', 'assets']) {
    cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // A link spares copying the packages. Deleting the temporary folder removes the link itself and
  // leaves the repository's node_modules in place.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const result = spawnSync(
    process.execPath,
    [cli, 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    },
  );
  // The output is captured, so it has to be printed here to be seen. `status` is null when a
  // signal ended the process, and the message then names the signal.
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo prebuild failed (exit ${result.status ?? result.signal})`);
  }
}

/**
 * The parts of a parsed resource file that are read here: attributes sit under `$`, an element's
 * text under `_`, and repeated elements form an array.
 */
type Resources = {
  resources?: {
    color?: { $: { name: string }; _?: string }[];
    string?: { $: { name: string }; _?: string }[];
    style?: { $: { name: string }; item?: { $: { name: string }; _?: string }[] }[];
  };
};

async function readResources(file: string): Promise<Resources> {
  return (await XML.readXMLAsync({ path: file })) as Resources;
}

/**
 * Gives undefined when the list is absent, no item has the name or the item has no text, so a
 * missing resource turns into a failed comparison.
 */
const valueOf = (items: { $: { name: string }; _?: string }[] | undefined, name: string) =>
  items?.find((item) => item.$.name === name)?._?.trim();

function checkVersion(app: AppConfig, gradle: string) {
  const code = app.android?.versionCode;
  expect(
    app.android?.package === PACKAGE,
    `app.json's package is ${app.android?.package}, not ${PACKAGE}`,
  );
  // The quotes are part of the match: this text is searched with single quotes, and `versionName`
  // below with double ones. A template that quoted them differently would be reported even with
  // the right values.
  expect(
    gradle.includes(`applicationId '${PACKAGE}'`),
    `build.gradle lacks applicationId '${PACKAGE}'`,
  );
  expect(gradle.includes(`namespace '${PACKAGE}'`), `build.gradle lacks namespace '${PACKAGE}'`);
  // The word boundaries stop a partial match: code 12 is not found in `versionCode 123`.
  expect(
    typeof code === 'number' && new RegExp(`\\bversionCode ${code}\\b`).test(gradle),
    `build.gradle's versionCode is not app.json's (${code})`,
  );
  expect(
    gradle.includes(`versionName "${app.version}"`),
    `build.gradle's versionName is not app.json's (${app.version})`,
  );

  // The app offers an update when the published versionCode is greater than its own.
  const update = readJson<{ versionCode?: unknown; latestVersion?: unknown }>(UPDATE_MANIFEST_PATH);
  // With code 12 in app.json, a published 11 passes whatever version it names, 13 is a problem,
  // and 12 passes only if `latestVersion` equals app.json's version.
  if (typeof update.versionCode === 'number' && typeof code === 'number') {
    expect(
      update.versionCode <= code,
      `the published update manifest announces versionCode ${update.versionCode}: this build (${code}) would offer itself an update`,
    );
    expect(
      update.versionCode !== code || update.latestVersion === app.version,
      `the update manifest names version ${String(update.latestVersion)} for versionCode ${code}, app.json says ${app.version}`,
    );
  } else {
    problems.push('the update manifest or app.json has no numeric versionCode');
  }
}

/** The res/ folder of the template prebuild starts from, whose pictures are Expo's placeholders. */
function extractTemplateRes(dir: string): string {
  // The archive unpacks into `package/`, beside the generated `android/` folder, so the two don't
  // mix. It goes away with the temporary folder.
  const tarball = require.resolve('expo/template.tgz', { paths: [ROOT] });
  const result = spawnSync('tar', ['-xzf', tarball, '-C', dir], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`cannot unpack ${tarball}: ${result.stderr}`);
  return path.join(dir, 'package', 'android', 'app', 'src', 'main', 'res');
}

/** Each picture must exist and must not be the template's placeholder left in place. */
function checkPictures(res: string, templateRes: string) {
  const pictures = [
    ...['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].map(
      (name) => ['mipmap', name],
    ),
    ...['splashscreen_logo', 'notification_icon'].map((name) => ['drawable', name]),
  ];
  // Six pictures in five densities make 30 files to look at, but the findings are grouped, so a
  // picture gives at most two problems, each listing its densities.
  for (const [kind, name] of pictures) {
    const absent: string[] = [];
    const placeholders: string[] = [];
    for (const density of DENSITIES) {
      // The path stays relative to res/ so that the same one can be looked up in the template.
      // When both formats exist, the .webp is taken.
      const file = ['.webp', '.png']
        .map((extension) => `${kind}-${density}/${name}${extension}`)
        .find((candidate) => existsSync(path.join(res, candidate)));
      // A picture counts as a placeholder only if the template has a file of the same path with
      // the same bytes. One that the template lacks, or holds in the other format, passes as the
      // app's own.
      const placeholder = file && path.join(templateRes, file);
      if (!file) absent.push(density);
      else if (
        placeholder &&
        existsSync(placeholder) &&
        readFileSync(placeholder).equals(readFileSync(path.join(res, file)))
      ) {
        placeholders.push(density);
      }
    }
    expect(absent.length === 0, `no ${name} picture in ${kind}-(${absent.join(', ')})`);
    expect(
      placeholders.length === 0,
      `${name} is still Expo's placeholder in ${kind}-(${placeholders.join(', ')})`,
    );
  }
}

async function checkResources(app: AppConfig, res: string, manifestXml: string) {
  const missing = (file: string) => !existsSync(path.join(res, file));
  for (const file of [
    'mipmap-anydpi-v26/ic_launcher.xml',
    'mipmap-anydpi-v26/ic_launcher_round.xml',
  ]) {
    // An absent file reads as empty text, so its three layers are reported as problems and the
    // other checks still run.
    const xml = missing(file) ? '' : readFileSync(path.join(res, file), 'utf8');
    for (const layer of [
      '@color/iconBackground',
      '@mipmap/ic_launcher_foreground',
      '@mipmap/ic_launcher_monochrome',
    ]) {
      expect(xml.includes(layer), `${file} lacks the layer ${layer}`);
    }
  }

  const splashColour = String(pluginOptions(app, 'expo-splash-screen').backgroundColor ?? '');
  const colors = (await readResources(path.join(res, 'values/colors.xml'))).resources?.color;
  expect(!!splashColour, 'app.json gives the splash screen no background colour');
  // Without a colour in app.json this check passes, because the line above has already reported
  // it. Case is ignored, so `#002fa7` equals `#002FA7`.
  expect(
    !splashColour ||
      valueOf(colors, 'splashscreen_background')?.toUpperCase() === splashColour.toUpperCase(),
    `the splash background is ${valueOf(colors, 'splashscreen_background')}, not ${splashColour}`,
  );
  expect(!!valueOf(colors, 'iconBackground'), 'the adaptive icon has no background colour');

  const styles = (await readResources(path.join(res, 'values/styles.xml'))).resources?.style;
  const splashStyle = styles?.find((style) => style.$.name === 'Theme.App.SplashScreen');
  expect(
    valueOf(splashStyle?.item, 'windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo',
    'the splash theme shows no logo',
  );
  expect(
    manifestXml.includes('android:theme="@style/Theme.App.SplashScreen"'),
    'the main activity does not start on the splash theme',
  );
  // The pattern expects the resource attribute straight after the name, one space apart, as the
  // generated manifest writes them. The same entry with its attributes in another order would be
  // reported.
  expect(
    /expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"/.test(
      manifestXml,
    ),
    'the reminders have no notification icon',
  );

  // expo-system-ui is what applies userInterfaceStyle on Android.
  const strings = (await readResources(path.join(res, 'values/strings.xml'))).resources?.string;
  // Both sides may be undefined: if app.json sets no style and the resource is absent, the check
  // passes.
  expect(
    valueOf(strings, 'expo_system_ui_user_interface_style') === app.userInterfaceStyle,
    `the interface style is ${valueOf(strings, 'expo_system_ui_user_interface_style')}, not app.json's ${app.userInterfaceStyle}`,
  );
}

/** Package name → permissions of each autolinked native library's own manifest. */
async function libraryPermissions(): Promise<Map<string, string[]>> {
  const autolinking = path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');
  const run = (args: string[]): unknown => {
    // The child's JSON is held in memory, and `1 << 26` allows 64 MiB of it. Past `maxBuffer`,
    // `spawnSync` ends the child, and the run would stop with an error.
    const result = spawnSync(autolinking, args, {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 1 << 26,
    });
    if (result.status !== 0) throw new Error(`expo-modules-autolinking failed: ${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  const expoModules = run(['resolve', '-p', 'android', '--json']) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const community = run(['react-native-config', '-p', 'android', '--json']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // The two tools' answers become one list of name and source folder. A package with several
  // projects gives several pairs, and a dependency without an Android part gives none.
  const sources: [string, string][] = [
    ...expoModules.modules.flatMap((module) =>
      module.projects.map((project): [string, string] => [module.packageName, project.sourceDir]),
    ),
    ...Object.entries(community.dependencies).flatMap(([name, dependency]) =>
      dependency.platforms.android
        ? [[name, dependency.platforms.android.sourceDir] as [string, string]]
        : [],
    ),
  ];
  const byLibrary = new Map<string, string[]>();
  for (const [name, sourceDir] of sources) {
    const manifest = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    // A library with no manifest at this path, or one that asks for no permission, is left out of
    // the map altogether.
    if (!existsSync(manifest)) continue;
    const { asked } = await readManifestPermissions(readFileSync(manifest, 'utf8'));
    if (asked.length > 0) {
      // The same name can come up more than once, from several projects or from both tools. The
      // new permissions are therefore merged with those already found, and the set drops repeats.
      byLibrary.set(name, [
        ...new Set([...(byLibrary.get(name) ?? []), ...asked.map((p) => p.name)]),
      ]);
    }
  }
  return byLibrary;
}

/**
 * Compares the generated manifest with the allow list, then with app.json's blocked permissions,
 * then with what the libraries ask for. The two lists it returns serve only for the closing
 * summary.
 */
async function checkPermissions(app: AppConfig, manifestXml: string) {
  const allowList = parseAllowList(readFileSync(ALLOW_LIST_PATH, 'utf8'));
  problems.push(...allowList.errors.map((error) => `android-permissions.txt, ${error}`));
  const { asked, removed } = await readManifestPermissions(manifestXml);
  problems.push(...allowListProblems(asked, allowList.allowed));
  problems.push(...blockedPermissionProblems(app.android?.blockedPermissions ?? [], removed));
  problems.push(...unnamedLibraryPermissions(await libraryPermissions(), allowList, removed));
  return { asked, removed };
}

async function main() {
  const app = readJson<{ expo: AppConfig }>(path.join(ROOT, 'app.json')).expo;
  // A missing stamp reads as empty text, which can't equal a SHA-256 in hex, so it is reported
  // like an outdated one.
  const stamp = existsSync(STAMP_PATH) ? readFileSync(STAMP_PATH, 'utf8').trim() : '';
  expect(
    stamp === brandSourceHash(),
    'assets/images/ was not rendered from the current mark: run npm run icons',
  );

  const started = Date.now();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quillora-android-'));
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  // A signal's default action ends the process without running `finally`, which would leave the
  // folder behind. While `spawnSync` is waiting, Node can't run this handler, so it acts once the
  // child has returned.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      cleanUp();
      process.exit(1);
    });
  }
  try {
    // This comes first because the checks below read the files it writes. If it throws, none of
    // them runs, and the folder is still removed.
    generateProject(dir);
    const mainDir = path.join(dir, 'android', 'app', 'src', 'main');
    const manifestXml = readFileSync(path.join(mainDir, 'AndroidManifest.xml'), 'utf8');
    checkVersion(app, readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8'));
    checkPictures(path.join(mainDir, 'res'), extractTemplateRes(dir));
    await checkResources(app, path.join(mainDir, 'res'), manifestXml);
    const { asked, removed } = await checkPermissions(app, manifestXml);

    if (problems.length > 0) {
      console.error(`The generated Android project has ${problems.length} problem(s):`);
      for (const problem of problems) console.error(`  - ${problem}`);
      // Setting the exit code and returning lets `finally` delete the folder. `process.exit` here
      // would end the process before that.
      process.exitCode = 1;
      return;
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    // Only the platform's prefix is cut: `android.permission.CAMERA` prints as `CAMERA`, while a
    // permission under another prefix keeps its full name.
    const names = (list: string[]) =>
      list.map((name) => name.replace('android.permission.', '')).join(', ');
    console.log(
      `Android project OK (${seconds} s): ${PACKAGE} ${app.version} (${app.android?.versionCode}), ` +
        `icon and splash present; asks for ${names(asked.map((p) => p.name))}; removes ${names(removed)}.`,
    );
  } finally {
    cleanUp();
  }
}

// Reached when a step throws, such as a failed prebuild. The error is printed, but problems
// collected up to then are not.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
