import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
  // Import directions. `_shared` is the base every feature stands on, so it reaches no feature
  // folder; the files that hold data and decisions (view models, repositories, fetchers,
  // submitters ...) stay free of the UI, so they run in Node without a DOM and a screen can be
  // rebuilt without touching them. A view model that must open a screen or show a snack bar is
  // handed a small hooks object, wired by the app (see _main/app_cart_hooks.ts).
  ...importZones(),
);

function importZones() {
  const src = 'client/src';
  const features = readdirSync(join(import.meta.dirname, src), { withFileTypes: true })
    .filter((e) => e.isDirectory() && e.name !== '_shared')
    .map((e) => e.name);
  const featureImport = {
    regex: `^(\\.\\./)+(${features.join('|')})(/|$)`,
    message: '_shared is imported by features and imports none of them: pass what it needs in, or move the piece into _shared.',
  };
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
      files: [`${src}/_shared/**/*.{ts,tsx}`],
      rules: { 'no-restricted-imports': rule([featureImport]) },
    },
    {
      files: nonUi,
      ignores: nonUiIgnores,
      rules: {
        'no-restricted-imports': rule(uiPackages),
        'no-restricted-syntax': ['error', uiLazyImport],
      },
    },
    {
      // both zones at once (a later block replaces a rule's options, it does not add to them)
      files: nonUi.filter((g) => g.startsWith(`${src}/**/`)).map((g) => g.replace(`${src}/**/`, `${src}/_shared/**/`)),
      ignores: nonUiIgnores,
      rules: { 'no-restricted-imports': rule([featureImport, ...uiPackages]) },
    },
  ];
}
