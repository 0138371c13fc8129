/*
 * Lint rules that hold the source to its layers and keep stored text from reaching the browser as
 * markup or code. The constants hold import patterns and syntax selectors, and the exported list
 * applies them to sets of files. Entries are read in order: where several match a file and set the
 * same rule, the last one's options replace the earlier ones.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const domainFolders = ['src/limits/**', 'src/ledger/**', 'src/l10n/**', 'src/purchase/**', 'src/lock/**', 'src/backup/**'];

// Layers: platform adapters <- domain modules <- app screens. Imports point one way only.
const platformInternals = {
  group: ['**/platform/*/*', '!**/platform/*/index', '!**/platform/*/testing'],
  message: 'Reach a platform adapter through its index (or its testing entry in tests) only.',
};

/**
 * `platformInternals` is repeated here because this rule replaces the general one for domain files
 * instead of adding to it; without it they could import an adapter's inner files. Its patterns
 * work like a .gitignore: the first blocks anything directly inside an adapter's folder, and those
 * starting with `!` let `index` and `testing` through again.
 */
const noUiInDomain = {
  patterns: [
    platformInternals,
    {
      group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
      message: 'Domain modules stay free of React.',
    },
    { group: ['@mui/*', '@emotion/*'], message: 'Domain modules stay free of the UI kit.' },
    { group: ['**/app/**', '../app', '../../app'], message: 'Domain modules never import screens.' },
  ],
};

// What customers, notes and backup files hold is only ever shown as text: no code the build can hold
// hands a string to the browser as markup or as code.
const markupAndCodeSinks = [
  {
    selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
    message: 'Show stored text as text, never as markup.',
  },
  {
    selector: 'MemberExpression[property.name=/^(inner|outer)HTML$/]',
    message: 'Show stored text as text, never as markup.',
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: 'Show stored text as text, never as markup.',
  },
  {
    selector: "MemberExpression[object.name='document'][property.name=/^write(ln)?$/]",
    message: 'Show stored text as text, never as markup.',
  },
  {
    selector: "CallExpression[callee.property.name='createContextualFragment']",
    message: 'Show stored text as text, never as markup.',
  },
  {
    selector: "NewExpression[callee.name='DOMParser']",
    message: 'Show stored text as text, never as markup.',
  },
  { selector: "CallExpression[callee.name='eval']", message: 'Never run a string as code.' },
  { selector: "NewExpression[callee.name='Function']", message: 'Never run a string as code.' },
  {
    selector:
      'CallExpression[callee.name=/^set(Timeout|Interval)$/][arguments.0.type=/^(Literal|TemplateLiteral)$/]',
    message: 'Never run a string as code.',
  },
  { selector: 'Literal[value=/^javascript:/i]', message: 'No javascript: URLs.' },
  { selector: 'TemplateElement[value.raw=/^javascript:/i]', message: 'No javascript: URLs.' },
];

/**
 * An entry holding only `ignores` excludes those folders from linting altogether, whereas
 * `ignores` beside `files` narrows that entry alone. So `src/platform` escapes the general import
 * rule, letting adapters use their own inner files, but stays under the ban on markup and code
 * strings. That ban matches the shape of the code, not its values: `setTimeout('run()', 0)` is
 * reported, `setTimeout(run, 0)` is not.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-plain',
      'dev-dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench-results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [platformInternals],
        },
      ],
    },
  },
  {
    // Tests may evaluate their own fakes; only what a build can hold is held to this.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...markupAndCodeSinks] },
  },
  {
    files: domainFolders.map((folder) => `${folder.replace('/**', '')}/**/*.ts`),
    rules: { 'no-restricted-imports': ['error', noUiInDomain] },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-dom', '@mui/*'], message: 'Platform adapters stay free of the UI.' },
            {
              group: [
                '**/app/**',
                '**/limits/**',
                '**/ledger/**',
                '**/l10n/**',
                '**/purchase/**',
                '**/lock/**',
                '**/backup/**',
              ],
              message: 'Platform adapters import no domain module.',
            },
          ],
        },
      ],
    },
  },
);
