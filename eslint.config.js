// Lint: expo's rules, plus the project's import direction, file names, no console and no stray fetch.
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const ROUTE_FILE = /^(_layout|\+not-found|index|\[[a-z]+\]|[a-z0-9]+|\([a-z]+\))\.tsx?$/;
const MODULE_FILE = /^[A-Za-z][A-Za-z0-9]*(\.(web|native|android))?(\.(test|e2e))?\.tsx?$/;

/** One naming convention: route files mirror the route map; modules are camelCase, components PascalCase. */
const fileNames = {
  rules: {
    'file-name': {
      meta: { type: 'suggestion', schema: [] },
      create(context) {
        const rel = path.relative(context.cwd, context.filename).split(path.sep).join('/');
        const base = path.basename(rel);
        const ok = rel.startsWith('src/routes/') ? ROUTE_FILE.test(base) : MODULE_FILE.test(base);
        return ok
          ? {}
          : { Program(node) { context.report({ node, message: `File name "${base}" breaks the naming convention.` }); } };
      },
    },
  },
};

/**
 * The app takes only the contract's types: its zod schemas stay on the server, out of the bundle. The one
 * exception is a table of plain data, which imports nothing.
 */
const CONTRACT_TYPES_ONLY = {
  regex: '^@nurvela/contract(/(?!panelModules$).*)?$',
  allowTypeImports: true,
  message: "Use 'import type' from the contract.",
};

const layer = (...patterns) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [...patterns.map((group) => ({ group: [group], message: 'Imports flow routes -> staff | customer -> ui | core.' })), CONTRACT_TYPES_ONLY] },
  ],
});

module.exports = defineConfig([
  expoConfig,
  { ignores: ['node_modules/**', 'dist/**', 'dist-*/**', '.expo/**', '.cache/**', 'test-results/**', 'playwright-report/**'] },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    plugins: { local: fileNames },
    rules: {
      'local/file-name': 'error',
      'no-console': 'error',
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Talk to the server through api.' }],
      'no-restricted-imports': ['error', { patterns: [CONTRACT_TYPES_ONLY] }],
    },
  },
  { files: ['src/core/api.ts', 'src/core/update.ts', 'e2e/**', 'test/**', 'src/**/*.test.{ts,tsx}'], rules: { 'no-restricted-globals': 'off' } },
  { files: ['e2e/**', 'playwright.config.ts'], rules: { 'no-console': 'off' } },
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@playwright/test', message: "Import test and expect from './support/test', which runs the browser on the stack's clock." }],
          patterns: [CONTRACT_TYPES_ONLY],
        },
      ],
    },
  },
  // The server keeps its own array style; a contract file names a schema and its type alike.
  // The web faces are assets, as metro.config.js declares them.
  { files: ['src/ui/faces.web.ts'], rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] } },
  { files: ['server/**/*.ts'], rules: { '@typescript-eslint/array-type': 'off' } },
  { files: ['contract/**/*.ts'], rules: { '@typescript-eslint/no-redeclare': 'off' } },
  {
    files: ['contract/src/panelModules.ts'],
    rules: { 'no-restricted-syntax': ['error', { selector: 'ImportDeclaration', message: 'The app bundles this table: it imports nothing.' }] },
  },
  { files: ['server/src/db/seed-*.ts'], rules: { 'import/namespace': 'off' } },
  { files: ['scripts/**/*.cjs'], languageOptions: { sourceType: 'commonjs', globals: require('globals').node } },
  { files: ['src/ui/**'], rules: layer('@/core/api', '@/staff/*', '@/customer/*', '@/routes/*') },
  { files: ['src/core/**'], rules: layer('@/staff/*', '@/customer/*', '@/routes/*') },
  { files: ['src/staff/**'], rules: layer('@/customer/*', '@/routes/*') },
  { files: ['src/customer/**'], rules: layer('@/staff/*', '@/routes/*') },
]);
