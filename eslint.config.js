// ESLint 9 flat config: Expo's rules, with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// CSS colour names the colour rule catches in colour props ('transparent' is no colour and stays allowed).
const NAMED_COLORS = [
  'black',
  'white',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'purple',
  'pink',
  'gray',
  'grey',
  'brown',
].join('|');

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
    // Colours come from src/theme: a raw hex, rgb()/hsl() or named colour elsewhere is an error.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/__tests__/**', 'src/**/__fixtures__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|(rgb|rgba|hsl|hsla)\\()/]',
          message: 'Take colours from src/theme (theme.ts or palette.ts), not raw colour literals.',
        },
        {
          selector: `:matches(Property[key.name=/[cC]olor$/], JSXAttribute[name.name=/^(color|fill|stroke|[a-z]+Color)$/]) > Literal[value=/^(${NAMED_COLORS})$/i]`,
          message: 'Take colours from src/theme (theme.ts or palette.ts), not named colours.',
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
