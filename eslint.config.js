const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const jestGlobals = Object.fromEntries(
  [
    'jest',
    'describe',
    'test',
    'it',
    'expect',
    'beforeEach',
    'afterEach',
    'beforeAll',
    'afterAll',
  ].map((name) => [name, 'readonly']),
);

// ---- Import fences. Each folder's imports, as its README line says.

const SOURCES = ['**/*.ts', '**/*.tsx'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'testing/**'];
const OUTSIDE_APP = ['server/**', 'e2e/**', 'scripts/**', 'playwright.config.ts'];

/** Subsystem folders and the other subsystems each may import (besides core/). */
const SUBSYSTEM_IMPORTS = {
  auth: [],
  clients: [],
  company: [],
  documents: ['clients', 'company'],
  settings: ['reports'],
  reports: ['clients', 'company', 'documents'],
  fiscal: ['documents'],
  accounting: ['company', 'documents', 'fiscal', 'reports'],
  assistant: ['clients', 'documents'],
};
const SUBSYSTEMS = Object.keys(SUBSYSTEM_IMPORTS);

// Native modules that have a web variant in core/platform/; everyone else goes through it.
const NATIVE_MODULES = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/datetimepicker',
  'expo-document-picker',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-notifications',
  'expo-print',
  'expo-secure-store',
  'expo-sharing',
  'expo-sqlite',
  'idb-keyval',
  'react-native-signature-canvas',
];

const fences = {
  relative: {
    group: ['../*'],
    message: 'Import another folder through the @/ alias.',
  },
  native: {
    group: NATIVE_MODULES.flatMap((name) => [name, `${name}/*`]),
    message: 'Native facilities are reached through their module in core/platform/.',
  },
  storage: {
    group: ['@/core/storage', './storage'],
    message:
      'Only the store modules, the session, the queue and the backup use storage; call a store.',
  },
  screens: {
    regex: '^@/(?!core/)[^/]+/[A-Z][^/]*Screen$',
    caseSensitive: true,
    message: 'Another folder’s screen is reached through its route.',
  },
  // The package's index pulls in every icon family, and the web build then ships all their fonts.
  icons: {
    regex: '^@expo/vector-icons$',
    message: "Import the one family: import Ionicons from '@expo/vector-icons/Ionicons'.",
  },
  folders: (names, message) => ({
    group: names.flatMap((name) => [`@/${name}`, `@/${name}/*`]),
    message,
  }),
};

const restrict = (...patterns) => ({
  rules: {
    'no-restricted-imports': ['error', { patterns: [...patterns.filter(Boolean), fences.icons] }],
  },
});

const notImported = (folder) =>
  SUBSYSTEMS.filter((name) => name !== folder && !SUBSYSTEM_IMPORTS[folder]?.includes(name));

// Files that may write storage themselves: the store machinery and each record kind's store.
const STORAGE_USERS = [
  'core/storage.ts',
  'core/mirror.ts',
  'core/numbering.ts',
  'core/session.tsx',
  'core/syncQueue.ts',
  'core/*Store.ts',
  '*/*Store.ts',
  'settings/backup.ts',
];

const importFences = [
  // Every app file: no ../ chains, no native facility, no storage, no other folder's screen.
  {
    files: SOURCES,
    ignores: [...OUTSIDE_APP, ...TESTS, 'screens/**'],
    ...restrict(fences.relative, fences.native, fences.storage, fences.screens),
  },
  {
    files: STORAGE_USERS,
    ...restrict(fences.relative, fences.native, fences.screens),
  },
  {
    files: ['core/platform/**'],
    ignores: TESTS,
    ...restrict(fences.relative, fences.storage),
  },
  // core/ is shared machinery: it never reaches up into a subsystem or the routes.
  {
    files: ['core/**'],
    ignores: [...TESTS, 'core/platform/**', ...STORAGE_USERS],
    ...restrict(
      fences.relative,
      fences.native,
      fences.storage,
      fences.folders([...SUBSYSTEMS, 'screens', 'testing'], 'core/ never imports a subsystem.'),
    ),
  },
  {
    files: STORAGE_USERS.filter((glob) => glob.startsWith('core/')),
    ...restrict(
      fences.relative,
      fences.native,
      fences.folders([...SUBSYSTEMS, 'screens', 'testing'], 'core/ never imports a subsystem.'),
    ),
  },
  {
    files: ['core/platform/**'],
    ignores: TESTS,
    ...restrict(
      fences.relative,
      fences.storage,
      fences.folders([...SUBSYSTEMS, 'screens', 'testing'], 'core/ never imports a subsystem.'),
    ),
  },
  {
    files: ['core/**/*.test.ts', 'core/**/*.test.tsx'],
    ...restrict(
      fences.relative,
      fences.folders([...SUBSYSTEMS, 'screens'], 'core/ tests reach no subsystem.'),
    ),
  },
  // Each subsystem imports core/ and the subsystems of its README line.
  ...Object.keys(SUBSYSTEM_IMPORTS).flatMap((folder) => {
    const others = fences.folders(
      notImported(folder),
      `${folder}/ imports core/ and ${SUBSYSTEM_IMPORTS[folder].join(', ') || 'no other subsystem'}.`,
    );
    return [
      {
        files: [`${folder}/**`],
        ignores: [...TESTS, ...STORAGE_USERS],
        ...restrict(fences.relative, fences.native, fences.storage, fences.screens, others),
      },
      {
        files: STORAGE_USERS.filter(
          (glob) => glob.startsWith(`${folder}/`) || glob === '*/*Store.ts',
        ).map((glob) => glob.replace('*/', `${folder}/`)),
        ...restrict(fences.relative, fences.native, fences.screens, others),
      },
    ];
  }),
  // Route files only name the screen they render (or load it when first needed, through
  // core/lazyScreen); the layouts draw the navigation shell.
  {
    files: ['screens/**'],
    ignores: ['screens/**/_layout.tsx'],
    ...restrict({
      regex: '^(?!@/[^/]+/[A-Z][^/]*Screen$|@/core/ui/PlaceholderScreen$|@/core/lazyScreen$)',
      caseSensitive: true,
      message: 'A route file re-exports or renders one screen.',
    }),
  },
  {
    files: ['screens/**/_layout.tsx'],
    ...restrict(fences.relative, fences.native, fences.storage),
  },
  // Tests may seed storage and stand in for native modules, but keep to the alias.
  {
    files: TESTS,
    ignores: ['core/**'],
    ...restrict(fences.relative),
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      '.data/*',
      'pdf-samples/*',
      'test-results/*',
      '.cache/*',
      '**/*.json',
    ],
  },
  {
    files: ['jest.setup.js', ...TESTS],
    languageOptions: { globals: jestGlobals },
  },
  // Playwright fixtures and the Node server are not React code.
  {
    files: ['e2e/**', 'server/**', 'scripts/**', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  ...importFences,
]);
