import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { readdirSync, readFileSync } from 'node:fs';

// The application is layered ui -> bloc -> data -> platform; these rules keep every import
// pointing down the stack.
const layer = (files, forbidden) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((name) => ({
          group: [`**/${name}`, `**/${name}/**`],
          message: `This layer must not import from ${name}/.`,
        })),
      },
    ],
  },
});

const restrict = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

/*
 * `domain/` holds the rules two or more workspaces need. Everything it exports by name (its
 * functions and classes) is found here, and declaring one of those names anywhere else is an
 * error: the rule is imported, never written again. The names of helpers it replaced are
 * refused too.
 */
const domainFolder = new URL('./domain/src/', import.meta.url);
const domainExports = readdirSync(domainFolder)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .flatMap((file) =>
    [
      ...readFileSync(new URL(file, domainFolder), 'utf8').matchAll(
        /^export (?:async )?(?:function|class) (\w+)/gm,
      ),
    ].map(([, name]) => ({ name, module: file.replace(/\.ts$/, '') })),
  );
const replacedHelpers = [
  { name: 'shiftLengthMs', module: 'lateness' },
  { name: 'msBetween', module: 'site_time' },
  { name: 'distanceKm', module: 'distance' },
  { name: 'parseTimeOfDay', module: 'shift_span' },
];
const domainOwned = [...domainExports, ...replacedHelpers].map(({ name, module }) => ({
  selector: `:matches(FunctionDeclaration, ClassDeclaration, VariableDeclarator)[id.name="${name}"]`,
  message: `${name} is a rule of domain/: import it from '@korvane/domain/${module}'.`,
}));

const belowRoutes = {
  group: ['**/routes/**', '**/*_routes.js'],
  message: 'Routes stand on top: code below them does not import them.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // Rules that read the types: a promise nobody awaits or handles, a promise where a plain
  // value is expected, and one import per module with its types marked inline.
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.d.ts', 'vitest.config.ts', 'server/vitest.config.ts'],
    plugins: { 'import-x': importX },
    languageOptions: {
      parserOptions: {
        project: [
          './app/tsconfig.node.json',
          './console/tsconfig.json',
          './server/tsconfig.json',
          './e2e/tsconfig.json',
          './domain/tsconfig.test.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import-x/no-duplicates': ['error', { 'prefer-inline': true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Screens draw; the platform services that hold state (files, the scan store, push, storage,
  // the HTTP client) reach them through AppProvider, so one object owns each and tests swap it.
  {
    files: ['app/src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/platform/files/**',
                '**/platform/scan_store/**',
                '**/platform/push/**',
                '**/platform/storage/**',
                '**/platform/http/**',
                '!**/platform/http/real_number',
                '**/scan_store_repository',
                '**/waiting_queue',
              ],
              message: 'Screens reach this platform service through AppProvider.',
            },
          ],
        },
      ],
    },
  },
  // Test kits live in `testing/` folders and serve tests alone.
  {
    files: ['app/src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/testing', '**/testing/**'],
              message: 'Test kits are for tests only.',
            },
          ],
        },
      ],
    },
  },
  // The back office: routes stand on top, and nothing below them imports one; `util` and `geo`
  // are leaves that import nothing of ours; domain code reads plain values, never a request.
  restrict(
    ['server/src/util/**', 'server/src/geo/**'],
    [{ group: ['../**'], message: 'util/ and geo/ import nothing of the back office.' }],
  ),
  restrict(
    ['server/src/domain/**'],
    [
      belowRoutes,
      { group: ['fastify'], message: 'Domain code takes plain values, not a Fastify request.' },
    ],
  ),
  restrict(
    [
      'server/src/{store,db,auth,uploads,cache,wire,seed,http}/**',
      'server/src/push/!(*_routes).ts',
    ],
    [belowRoutes],
  ),
  // The offline store's model, beside the entry point, is the model alone: opening the store
  // and the records' places in it are the data layer's (`data/repository/scan_store_repository`).
  restrict(
    ['app/src/patrol_scan_model.ts'],
    [
      {
        regex: '^\\.\\/(?!platform\\/scan_store\\/object_model$)',
        message: 'The model file declares the model only.',
      },
    ],
  ),
  // The shared rules are plain TypeScript: no other workspace, no browser, Node or server code.
  restrict(
    ['domain/**'],
    [
      {
        group: [
          '@korvane/*',
          '**/app/**',
          '**/server/**',
          '**/console/**',
          '**/e2e/**',
          '**/bench/**',
        ],
        message: 'domain/ imports no other workspace: the others import it.',
      },
      {
        group: ['node:*', 'fastify', '@fastify/*', 'react', 'react-dom', 'kysely', 'vite'],
        message: 'domain/ is plain TypeScript: no Node, server or browser library.',
      },
    ],
  ),
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['domain/**'],
    rules: { 'no-restricted-syntax': ['error', ...domainOwned] },
  },
  layer(['app/src/platform/**'], ['data', 'bloc', 'ui', 'res', 'main']),
  layer(['app/src/data/**'], ['bloc', 'ui', 'res', 'main']),
  layer(['app/src/bloc/**'], ['ui', 'res', 'main']),
  layer(['app/src/utils/**'], ['bloc', 'ui', 'main']),
  layer(['app/src/res/**'], ['bloc', 'ui', 'main']),
);
