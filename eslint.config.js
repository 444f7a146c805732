import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The layers of src/, lowest first. A folder imports only from its own layer and the layers below it;
 * features reach the platform through the app's context, and only data/ and backend/ speak to Parse and SQLite.
 */
export const layers = [
  ['core'],
  ['platform'],
  ['data', 'backend', 'l10n'],
  ['services'],
  ['ui'],
  ['features'],
  ['app'],
];

export const layerRules = layers.flatMap((names, i) =>
  names.map((name) => {
    const above = layers.slice(i + 1).flat();
    const patterns = [
      above.length > 0 && {
        regex: `^(\\.\\./)+(${above.join('|')})/`,
        message: `src/${name} imports nothing from ${above.map((a) => `src/${a}`).join(', ')}: the layers run one way.`,
      },
      !['platform', 'app'].includes(name) && {
        regex: 'platform/\\w+/(Web|Memory)[A-Z]',
        message: 'The platform is chosen once at start-up: take it from usePlatform() or the constructor.',
      },
      !['data', 'backend'].includes(name) && {
        regex: '^(parse|@sqlite\\.org/.*)$',
        message: 'Parse and SQLite are reached through src/data and src/backend.',
      },
    ].filter(Boolean);
    // One entry per folder: a later entry would replace this rule's options.
    return {
      files: [`src/${name}/**/*.{ts,tsx}`],
      ignores: ['**/*.test.*', '**/testing/**'],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  }),
);

/**
 * The stories module (the folders under src/features/stories/, kept one level deep) knows nothing of the
 * application: its files import one another and src/core only. The application's side of it (the files
 * directly in src/features/stories/) is not part of it. The features layer's entry, with the module's rule added.
 */
const featureRule = layerRules.find((r) => r.files[0] === 'src/features/**/*.{ts,tsx}');
export const storiesModuleRule = {
  files: ['src/features/stories/*/*.{ts,tsx}'],
  ignores: featureRule.ignores,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...featureRule.rules['no-restricted-imports'][1].patterns,
          {
            // From a module folder: no file of the application's side ("../X"), nothing outside the module but core.
            regex: '^\\.\\./[^./][^/]*$|^(\\.\\./){2}(?!\\.\\./core/)',
            message:
              'The stories module reaches the application only through StoryService: it imports its own folders and src/core.',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench',
      'node_modules',
      'playwright-report',
      'test-results',
      '.backend',
      'server/content/generated',
      'public',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  ...layerRules,
  storiesModuleRule,
  {
    // No module may reach itself again through its imports.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
);
