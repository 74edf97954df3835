import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-android',
      'node_modules',
      'data',
      'test-results',
      'playwright-report',
      'android',
      'bench/out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Tokens and passwords must never reach a log line.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|authToken|accessToken|secret|apiKey)$/]",
          message: 'Do not log secrets.',
        },
      ],
    },
  },
  // The core knows nothing of the app: everything under src/lib is reusable as it stands (its tests
  // may use the app's test kit).
  ...[
    { files: ['src/lib/*.{ts,tsx}'], up: '../' },
    { files: ['src/lib/*/**/*.{ts,tsx}'], up: '../../' },
  ].map(({ files, up }) => ({
    files,
    ignores: ['src/lib/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [`${up}*`, `!${up}lib`, `!${up}lib/**`],
              message: 'src/lib imports nothing of the app.',
            },
          ],
        },
      ],
    },
  })),
  // Ionic React is reached through src/ui/ionic only, whose modules give each screen the Ionic
  // components it draws and no others (a value from '@ionic/react' itself brings all of them along).
  // Its own rule name, so it stands beside the import zones above rather than replacing them.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/ionic/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              message: "Import Ionic React's parts from src/ui/ionic, which loads each component on its own.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'scripts/**/*.mjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        Buffer: 'readonly',
        performance: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
      },
    },
  },
);
