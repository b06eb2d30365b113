import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Bare names are matched exactly (as paths), so app folders such as "net/" stay allowed.
const nodeBuiltins = [
  'fs',
  'fs/promises',
  'path',
  'http',
  'https',
  'os',
  'crypto',
  'child_process',
  'net',
  'zlib',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: [
      'src/host/**',
      'src/simulator/**',
      'scripts/**',
      'e2e/**',
      '*.config.*',
      '**/*.test.ts',
      'bench/**',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // The app runs in the browser: no Node modules, no host code.
    files: [
      'src/app/**/*.ts',
      'src/app/**/*.tsx',
      'src/platform/browser_client.ts',
      'src/platform/contract.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.map((name) => ({
            name,
            message: 'The app runs in the browser; ask the platform instead.',
          })),
          patterns: [
            { group: ['node:*'], message: 'The app runs in the browser; ask the platform instead.' },
            {
              group: ['**/host/**', '**/simulator/**'],
              message: 'The app talks to the host only through the platform API.',
            },
          ],
        },
      ],
    },
  },
  {
    // The host is a thin platform: no screens.
    files: ['src/host/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-dom',
                '@mui/*',
                'mobx',
                'mobx-react-lite',
                '**/pages/**',
                '**/toolkit/**',
              ],
              message: 'The host knows no screens.',
            },
          ],
        },
      ],
    },
  },
);
