import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Tokens and passwords must never reach a log line.
const noLoggedSecrets = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|authToken|accessToken|secret|apiKey)$/]",
  message: 'Do not log secrets.',
};

// The app's layers, each importing only what stands below it (main > app > screens > widgets >
// providers > services > models > platform, lib): what a layer needs of one above is handed in from
// there, or moves down. Tests may reach any layer.
const layers = [
  { folder: 'screens', above: ['app'] },
  { folder: 'widgets', above: ['app', 'screens'] },
  { folder: 'providers', above: ['app', 'screens', 'widgets'] },
  { folder: 'services', above: ['app', 'screens', 'widgets', 'providers'] },
  { folder: 'models', above: ['app', 'screens', 'widgets', 'providers', 'services'] },
  // The device facilities stand on the core alone, so each port and its browser, memory and phone
  // forms stay free of the app; start-up hands the native wiring what it needs of the app.
  {
    folder: 'platform',
    above: ['main', 'app', 'routes', 'screens', 'ui', 'theme', 'widgets', 'providers', 'services', 'models'],
  },
];

/** Lint settings holding `folder` off `above`, for its files at each depth. */
function layerZone({ folder, above }) {
  const message = `src/${folder} imports nothing of ${above.map((name) => `src/${name}`).join(', ')}.`;
  return [1, 2, 3].map((depth) => {
    const up = '../'.repeat(depth);
    const names = above.join('|');
    return {
      files: [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
      ignores: [`src/${folder}/**/*.test.{ts,tsx}`],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [{ group: above.flatMap((name) => [`${up}${name}`, `${up}${name}/**`]), message }] },
        ],
        // A module loaded on demand is an import all the same.
        'no-restricted-syntax': [
          'error',
          noLoggedSecrets,
          {
            selector: `ImportExpression[source.value=/^${up.replaceAll('.', '\\.').replaceAll('/', '\\/')}(${names})(\\/|$)/]`,
            message,
          },
        ],
      },
    };
  });
}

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
      'no-restricted-syntax': ['error', noLoggedSecrets],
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
  ...layers.flatMap(layerZone),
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
