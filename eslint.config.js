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
  // The device facilities stand on the core alone: they import nothing above them (app, screens,
  // widgets, providers, services, models), so each port and its browser, memory and phone forms stay
  // free of the app (their tests may use the app's test kit).
  ...[
    { files: ['src/platform/*.{ts,tsx}'], up: '../' },
    { files: ['src/platform/*/**/*.{ts,tsx}'], up: '../../' },
  ].map(({ files, up }) => ({
    files,
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                `${up}*`,
                `!${up}platform`,
                `!${up}platform/**`,
                `!${up}lib`,
                `!${up}lib/**`,
                `!${up}config`,
              ],
              message: 'src/platform imports nothing above it: only itself, src/lib and src/config.',
            },
          ],
        },
      ],
    },
  })),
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
