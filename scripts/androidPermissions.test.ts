/// <reference types="jest" />
import {
  allowListProblems,
  blockedPermissionProblems,
  parseAllowList,
  readManifestPermissions,
  unnamedLibraryPermissions,
} from './androidPermissions';

/**
 * IGNORED and CAMERA stand on comment lines without "from", so neither may reach
 * mergedByLibraries. RECEIVE_BOOT_COMPLETED is written bare and must gain the android.permission.
 * prefix, while the dotted name must stay as it is.
 */
const ALLOW_LIST = `# header comment, android.permission.IGNORED
android.permission.INTERNET  the account server
android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32  the photo picker on Android 12

# from expo-notifications: RECEIVE_BOOT_COMPLETED (also asked above)
# from androidx.core: fr.quillora.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION, its own
#   CAMERA: on a comment line that is no "from" line
`;

/**
 * What it asks for agrees with ALLOW_LIST; the CAMERA element is a removal and must not count as
 * asked.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <application android:name=".MainApplication"/>
</manifest>`;

describe('the allow-list', () => {
  test('reads each permission with its limit and reason, and the names of the "from" lines', () => {
    const list = parseAllowList(ALLOW_LIST);
    expect(list.errors).toEqual([]);
    expect(list.allowed).toEqual([
      { name: 'android.permission.INTERNET', reason: 'the account server' },
      {
        name: 'android.permission.READ_EXTERNAL_STORAGE',
        maxSdkVersion: 32,
        reason: 'the photo picker on Android 12',
      },
    ]);
    // Spread into an array because a Set keeps insertion order, so this checks the order of the
    // lines too.
    expect([...list.mergedByLibraries]).toEqual([
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'fr.quillora.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
    ]);
  });

  test.each([
    ['a permission without its reason', 'android.permission.VIBRATE'],
    ['a word that is no permission name', 'vibrate  for the reminders'],
    ['a permission listed twice', 'android.permission.INTERNET  again'],
  ])('refuses %s', (_case, line) => {
    // The first line is valid, so exactly one error must come back, numbered 2 since lines count
    // from 1. The blank line after the last newline is skipped.
    const list = parseAllowList(`android.permission.INTERNET  the server\n${line}\n`);
    expect(list.errors).toEqual([expect.stringContaining('line 2:')]);
  });
});

test('the manifest: asked permissions with their limit, removals apart', async () => {
  // INTERNET has no limit in the manifest, so it is expected without a maxSdkVersion.
  expect(await readManifestPermissions(MANIFEST)).toEqual({
    asked: [
      { name: 'android.permission.INTERNET' },
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
    ],
    removed: ['android.permission.CAMERA'],
  });
});

describe('the comparison', () => {
  // Parsed once and shared by the cases, which works because allowListProblems only reads it.
  const allowed = parseAllowList(ALLOW_LIST).allowed;
  const internet = { name: 'android.permission.INTERNET' };
  const storage32 = { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 };

  // For the lifted limit, undefined differs from 32, which gives one line; the name is still asked
  // for, so the second pass over the allow-list adds nothing.
  test.each([
    ['exactly the allow-list', [internet, storage32], []],
    [
      'a new permission',
      [internet, storage32, { name: 'android.permission.RECORD_AUDIO' }],
      ['the manifest asks for android.permission.RECORD_AUDIO, which the allow-list lacks'],
    ],
    [
      'a permission no longer asked',
      [internet],
      [
        'the allow-list names android.permission.READ_EXTERNAL_STORAGE, which the manifest no longer asks for',
      ],
    ],
    [
      'a limit lifted',
      [internet, { name: storage32.name }],
      [
        'the manifest asks for android.permission.READ_EXTERNAL_STORAGE, the allow-list says android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32',
      ],
    ],
  ])('%s', (_case, asked, problems) => {
    expect(allowListProblems(asked, allowed)).toEqual(problems);
  });

  test('a library permission passes when listed, named on a "from" line or removed', () => {
    const byLibrary = new Map([
      [
        'expo-notifications',
        ['android.permission.RECEIVE_BOOT_COMPLETED', 'android.permission.WAKE_LOCK'],
      ],
      ['expo-image-picker', ['android.permission.CAMERA', 'android.permission.INTERNET']],
    ]);
    // Only WAKE_LOCK is left over: RECEIVE_BOOT_COMPLETED is on a "from" line, INTERNET is listed
    // and CAMERA is passed as removed.
    expect(
      unnamedLibraryPermissions(byLibrary, parseAllowList(ALLOW_LIST), [
        'android.permission.CAMERA',
      ]),
    ).toEqual([
      'expo-notifications merges in android.permission.WAKE_LOCK: list it, block it, or name it on a "# from expo-notifications:" line',
    ]);
  });

  test("app.json's blocked permissions and the manifest's removals must match", () => {
    // The bare CAMERA is expanded before the comparison and so matches its removal. The other two
    // names each stand on one side only, and the app.json side is reported first.
    expect(
      blockedPermissionProblems(
        ['CAMERA', 'android.permission.RECORD_AUDIO'],
        ['android.permission.CAMERA', 'android.permission.SYSTEM_ALERT_WINDOW'],
      ),
    ).toEqual([
      'app.json blocks android.permission.RECORD_AUDIO, but the manifest does not remove it',
      "the manifest removes android.permission.SYSTEM_ALERT_WINDOW, which app.json's blockedPermissions does not name",
    ]);
  });
});
