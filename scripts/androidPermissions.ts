// The rules of the Android permission check: reading the allow-list (android-permissions.txt) and
// an AndroidManifest.xml, and what differs between them.
import { XML } from 'expo/config-plugins';

export type AskedPermission = { name: string; maxSdkVersion?: number };

export type AllowedPermission = AskedPermission & { reason: string };

export type AllowList = {
  allowed: AllowedPermission[];
  /** Names on the comment lines `# from <library>: …`, the permissions libraries merge in. */
  mergedByLibraries: Set<string>;
  errors: string[];
};

export type ManifestPermissions = {
  asked: AskedPermission[];
  /** Marked `tools:node="remove"`: stripped from whatever library asks for them. */
  removed: string[];
};

const ANDROID_PREFIX = 'android.permission.';
/** A permission name as written in prose: `CAMERA`, `android.permission.CAMERA`, `com.x.y.Z_W`. */
const PERMISSION_NAME = /^(?:[a-z]\w*\.)+[A-Z][A-Z0-9_]*$/;
const PERMISSION_WORD = /\b(?:[a-z][\w]*\.)+[A-Z][A-Z0-9_]{2,}\b|\b[A-Z][A-Z0-9_]{2,}\b/g;

/** `CAMERA` and `android.permission.CAMERA` are the same permission. */
function fullPermissionName(name: string): string {
  return name.includes('.') ? name : ANDROID_PREFIX + name;
}

export function parseAllowList(text: string): AllowList {
  const allowed: AllowedPermission[] = [];
  const mergedByLibraries = new Set<string>();
  const errors: string[] = [];
  text.split('\n').forEach((raw, index) => {
    const line = raw.trim();
    if (!line) return;
    const from = /^#\s*from\s+[^:]+:(.*)$/.exec(line);
    if (from) {
      for (const word of from[1].match(PERMISSION_WORD) ?? []) {
        mergedByLibraries.add(fullPermissionName(word));
      }
      return;
    }
    if (line.startsWith('#')) return;
    const match = /^(\S+)(?:\s+maxSdkVersion=(\d+))?\s+(.*)$/.exec(line);
    if (!match || !PERMISSION_NAME.test(match[1]) || !match[3].trim()) {
      errors.push(`line ${index + 1}: expected "<permission> [maxSdkVersion=N] <why>": ${line}`);
      return;
    }
    if (allowed.some((entry) => entry.name === match[1])) {
      errors.push(`line ${index + 1}: ${match[1]} is listed twice`);
      return;
    }
    allowed.push({
      name: match[1],
      ...(match[2] ? { maxSdkVersion: Number(match[2]) } : {}),
      reason: match[3].trim(),
    });
  });
  return { allowed, mergedByLibraries, errors };
}

type UsesPermission = { $?: Record<string, string | undefined> };

/** The `<uses-permission>` elements of a manifest's text. */
export async function readManifestPermissions(xml: string): Promise<ManifestPermissions> {
  const parsed = (await XML.parseXMLAsync(xml)) as {
    manifest?: { 'uses-permission'?: UsesPermission[] };
  };
  const asked: AskedPermission[] = [];
  const removed: string[] = [];
  for (const element of parsed.manifest?.['uses-permission'] ?? []) {
    const name = element.$?.['android:name'];
    if (!name) continue;
    if (element.$?.['tools:node'] === 'remove') {
      removed.push(name);
      continue;
    }
    const maxSdk = element.$?.['android:maxSdkVersion'];
    asked.push({ name, ...(maxSdk ? { maxSdkVersion: Number(maxSdk) } : {}) });
  }
  return { asked, removed };
}

const permissionText = ({ name, maxSdkVersion }: AskedPermission) =>
  maxSdkVersion === undefined ? name : `${name} maxSdkVersion=${maxSdkVersion}`;

/** Every difference between what the manifest asks for and the allow-list, as one line each. */
export function allowListProblems(asked: AskedPermission[], allowed: AskedPermission[]): string[] {
  const problems: string[] = [];
  for (const permission of asked) {
    const entry = allowed.find((candidate) => candidate.name === permission.name);
    if (!entry) {
      problems.push(
        `the manifest asks for ${permissionText(permission)}, which the allow-list lacks`,
      );
    } else if (entry.maxSdkVersion !== permission.maxSdkVersion) {
      problems.push(
        `the manifest asks for ${permissionText(permission)}, the allow-list says ${permissionText(entry)}`,
      );
    }
  }
  for (const entry of allowed) {
    if (!asked.some((permission) => permission.name === entry.name)) {
      problems.push(`the allow-list names ${entry.name}, which the manifest no longer asks for`);
    }
  }
  return problems;
}

/** Permissions a library's own manifest merges in that the allow-list neither lists, names nor sees removed. */
export function unnamedLibraryPermissions(
  byLibrary: Map<string, string[]>,
  allowList: AllowList,
  removed: string[],
): string[] {
  const known = new Set([
    ...allowList.allowed.map((entry) => entry.name),
    ...allowList.mergedByLibraries,
    ...removed,
  ]);
  const problems: string[] = [];
  for (const [library, names] of byLibrary) {
    for (const name of names) {
      if (!known.has(name)) {
        problems.push(
          `${library} merges in ${name}: list it, block it, or name it on a "# from ${library}:" line`,
        );
      }
    }
  }
  return problems;
}

/** Each blocked permission of app.json must reach the manifest as a removal, and nothing else. */
export function blockedPermissionProblems(blocked: string[], removed: string[]): string[] {
  const wanted = new Set(blocked.map(fullPermissionName));
  const actual = new Set(removed);
  return [
    ...[...wanted]
      .filter((name) => !actual.has(name))
      .map((name) => `app.json blocks ${name}, but the manifest does not remove it`),
    ...[...actual]
      .filter((name) => !wanted.has(name))
      .map(
        (name) => `the manifest removes ${name}, which app.json's blockedPermissions does not name`,
      ),
  ];
}
