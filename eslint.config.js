import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';

/** The core folders, each with the cores it may import (besides _shared). */
const CORES = {
  session_core: [],
  settings_core: [],
  quenlix: [],
  velmoro: [],
  customers_core: ['session_core'],
  payments_methods: ['session_core'],
  sales_core: ['session_core', 'settings_core', 'customers_core', 'payments_methods'],
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-test/**', 'data/**', '**/data/**', '.bench-data/**', 'e2e/test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // The layers of the client, from the ground up (each imports only what lies under it):
  //   _shared/           the kit: platform, REST client, navigation and the route names, widgets ...
  //   the core folders   the records, stores and app-wide view models several features share
  //   the features       screens and their view models, one folder each; another feature's
  //                      screen is opened by its name (Routes.navigateTo), never imported
  //   _main/             the app: creates the app-wide view models, names every screen in the
  //                      route table, composes the home page; only main.tsx imports it
  // _dev/ holds development pages, which show pieces of any feature; only _main opens them.
  layerZones(),
  // Inside each layer: the files that hold data and decisions (view models, repositories,
  // fetchers, submitters ...) stay free of the UI, so they run in Node without a DOM and a
  // screen can be rebuilt without touching them. A view model that must open a screen or show
  // a snack bar is handed a small hooks object, wired by the app (see _main/app_cart_hooks.ts).
  ...uiZones(),
);

function layerZones() {
  const src = 'client/src';
  const folders = readdirSync(join(import.meta.dirname, src), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);
  const cores = Object.keys(CORES);
  const features = folders.filter((f) => !['_shared', '_main', '_dev', ...cores].includes(f));
  const at = (folder) => `./${src}/${folder}`;
  const zones = [
    {
      target: at('_shared'),
      from: `./${src}`,
      except: ['./_shared'],
      message: '_shared is imported by every layer and imports none of them: pass what it needs in, or move the piece into _shared.',
    },
    ...cores.map((core) => ({
      target: at(core),
      from: `./${src}`,
      except: ['./_shared', `./${core}`, ...CORES[core].map((c) => `./${c}`)],
      message: `${core} is a core folder: it imports _shared and ${CORES[core].length ? `the cores under it (${CORES[core].join(', ')})` : 'no other core'}, never a feature.`,
    })),
    ...features.map((feature) => ({
      target: at(feature),
      from: `./${src}`,
      except: ['./_shared', `./${feature}`, ...cores.map((c) => `./${c}`)],
      message: `A feature imports only _shared, the core folders and its own folder: open another feature's screen by its name with Routes.navigateTo, and ask for an app-wide view model with useAppModel.`,
    })),
    {
      target: folders.filter((f) => f !== '_main').map(at),
      from: at('_main'),
      message: 'Only main.tsx imports _main: the app hands its view models down (useAppModel) and its screens are opened by name (Routes.navigateTo).',
    },
    {
      target: folders.filter((f) => f !== '_main' && f !== '_dev').map(at),
      from: at('_dev'),
      message: 'Development pages are opened by _main alone and left out of production builds.',
    },
  ];
  return {
    files: [`${src}/**/*.{ts,tsx}`],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: { 'import/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }] },
  };
}

function uiZones() {
  const src = 'client/src';
  const uiMessage = 'Non-UI files (view models, repositories, fetchers, submitters ...) import no React, Mantine, icons or .tsx: hand them a hooks object.';
  const uiPackages = [
    { regex: '^(react|react-dom)(/.*)?$', message: uiMessage },
    { regex: '^@(mantine|tabler)/', message: uiMessage },
    { regex: '\\.tsx$', message: uiMessage },
  ];
  // A lazy import() of a screen is still a dependency on it.
  const uiLazyImport = {
    selector: "ImportExpression[source.value=/(^(react|react-dom|@mantine\\/|@tabler\\/))|(\\.tsx$)/]",
    message: uiMessage,
  };
  const nonUiSuffixes = ['notifier', 'repository', 'repo', 'fetcher', 'submitter', 'updater', 'deleter', 'urls', 'url', 'validator', 'cache_store', 'mapper'];
  const nonUi = [
    ...nonUiSuffixes.map((s) => `${src}/**/*_${s}.ts`),
    `${src}/**/repositories/**/*.ts`,
    `${src}/**/entities/**/*.ts`,
    `${src}/**/services/**/*.ts`,
  ];
  // the hooks of React that watch view models are UI, whatever their name
  const nonUiIgnores = [`${src}/**/*.test.ts`, `${src}/_shared/view_models/use_*.ts`];
  const rule = (patterns) => ['error', { patterns }];
  return [
    {
      files: nonUi,
      ignores: nonUiIgnores,
      rules: {
        'no-restricted-imports': rule(uiPackages),
        'no-restricted-syntax': ['error', uiLazyImport],
      },
    },
  ];
}
