// ESLint 9 flat config: Expo's rules, with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'server/dist/*',
      '.expo/*',
      'server/data/*',
      'e2e/.web-build/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: [
      'test/**/*.{js,mjs,ts}',
      'scripts/**/*.mjs',
      'jest.config.js',
      'eslint.config.js',
      'e2e/**/*.ts',
      'playwright.config.ts',
      'server/**/*.ts',
      'bench/**/*.{ts,cjs,mjs}',
    ],
    languageOptions: {
      globals: {
        process: 'readonly',
        Buffer: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        module: 'writable',
        require: 'readonly',
      },
    },
  },
  {
    // TypeScript already checks what a namespace import names; this rule reads the packages' built
    // JavaScript and misses enums that Expo's modules now build as `export var X = function (X) {…}`.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/namespace': 'off' },
  },
  {
    // No import cycles in the app or the server. This rule skips type-only imports;
    // scripts/importCycles.mjs (part of `npm run lint`) counts them too. The server imports its
    // TypeScript files by their .js names, which the TypeScript resolver maps back.
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Every text of the app goes through FontText / FontTextInput, which set the font and cap the
    // system text size (and scale texts on the web).
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/components/FontText.tsx',
      'src/components/FontTextInput.tsx',
      'src/**/__tests__/**',
      'src/**/__fixtures__/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              allowTypeImports: true,
              message:
                'Draw texts with FontText and fields with FontTextInput: they apply the font and the text-size cap.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    settings: {
      'import/resolver': { typescript: { project: 'server/tsconfig.json' } },
      'import/ignore': ['node_modules'],
    },
  },
]);
