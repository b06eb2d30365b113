import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

// The app's folders; the lower ones may not import the higher.
const APP_FOLDERS = ['base', 'db', 'net', 'device_settings', 'sites', 'toolkit', 'pages', 'shell'];

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Where an import leads, as a path from the repository root, or null for a package. Paths are
 * resolved from the importing file, so "../app" and "../../src/app" are caught alike.
 */
function importTarget(filename, specifier) {
  if (!specifier.startsWith('.') && !specifier.startsWith('/')) return null;
  return path
    .relative(here, path.resolve(path.dirname(filename), specifier))
    .split(path.sep)
    .join('/');
}

// Texts come with the services: a controller from its deps, a view from useTexts(), a text
// function from its caller.
const TEXTS_THROUGH_SERVICES = {
  group: ['**/base/translation', './translation'],
  importNames: ['textOf', 'textWithParameters'],
  message:
    'Take the texts from the services: a view from useTexts(), a controller from its deps, a text function as a parameter.',
};

/**
 * What the browser's code may not import; `more` adds patterns of a narrower folder. Texts are
 * looked up through the services unless `textsAllowed` (the services' own making).
 */
function browserImports(more = [], { textsAllowed = false } = {}) {
  return {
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
      ...(textsAllowed ? [] : [TEXTS_THROUGH_SERVICES]),
      ...more,
    ],
  };
}

// The views' own restriction: the device and the store through a controller.
const VIEWS_THROUGH_CONTROLLERS = {
  group: ['**/net/*', '**/db/*'],
  allowTypeImports: true,
  message: "A view reaches the device and the store through its controller's methods.",
};

// Where the texts may be imported: only where the services are made and hand them out.
const TEXTS_MADE_HERE = ['src/app/base/services.ts'];

const within = (target, folder) => target === folder || target.startsWith(`${folder}/`);

// Folder boundaries: { into: folder } refuses imports that lead into the folder; { stayIn: folder }
// refuses every import that leads out of it, packages and Node's modules included, but for the
// packages named in { allow }. Several boundaries may be given, each with its own message.
const importBoundary = {
  meta: {
    type: 'problem',
    schema: {
      type: 'array',
      minItems: 1,
      items: {
        type: 'object',
        properties: {
          into: { type: 'string' },
          stayIn: { type: 'string' },
          allow: { type: 'array', items: { type: 'string' } },
          message: { type: 'string' },
        },
        required: ['message'],
        additionalProperties: false,
      },
    },
  },
  create(context) {
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const target = importTarget(context.filename, source.value);
      const broken = context.options.find(
        ({ into, stayIn, allow = [] }) =>
          (into !== undefined && target !== null && within(target, into)) ||
          (stayIn !== undefined &&
            (target === null ? !allow.includes(source.value) : !within(target, stayIn))),
      );
      if (broken !== undefined)
        context.report({ node: source, message: `"${source.value}": ${broken.message}` });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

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
      '**/*.fixture.ts',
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
    // Test fixtures are test code: they may read files and build simulator devices.
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.fixture.ts'],
    languageOptions: { globals: globals.browser },
    rules: { 'no-restricted-imports': ['error', browserImports()] },
  },
  {
    // These screens' views show a controller's state and call its methods; only controllers take
    // services. Types of records may still be named.
    files: [
      'src/app/pages/{setup,commands,debug,diagnose,eula,firmware_upgrade,history,home,info,logger,network,settings,site}/**/*.tsx',
      'src/app/shell/**/*.tsx',
    ],
    // Test support builds the records it shows.
    ignores: ['**/*.test.tsx', 'src/app/pages/setup/sections/test_section.tsx'],
    rules: {
      'no-restricted-imports': ['error', browserImports([VIEWS_THROUGH_CONTROLLERS])],
    },
  },
  {
    files: TEXTS_MADE_HERE,
    rules: { 'no-restricted-imports': ['error', browserImports([], { textsAllowed: true })] },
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
                '**/shell/**',
              ],
              message: 'The host knows no screens.',
            },
          ],
        },
      ],
    },
  },
  {
    plugins: { boundaries: { rules: { 'import-boundary': importBoundary } } },
  },
  {
    // The simulator is the tool's peer: sharing the tool's code would let a fault cancel out.
    files: ['src/simulator/**'],
    rules: {
      'boundaries/import-boundary': [
        'error',
        { into: 'src/app', message: 'the simulator shares no code with the app; give it its own.' },
        {
          into: 'src/host',
          message:
            'the simulator shares no code with the host; give it its own, or start the host as a program.',
        },
        { into: 'src/platform', message: 'the simulator shares no code with the platform; give it its own.' },
        { into: 'src/shared', message: 'the simulator shares no code with the tool; give it its own.' },
      ],
    },
  },
  {
    // The app's lower folders know nothing of what stands above them, so every import runs down.
    files: ['src/app/toolkit/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'boundaries/import-boundary': [
        'error',
        ...APP_FOLDERS.filter((folder) => folder !== 'toolkit').map((folder) => ({
          into: `src/app/${folder}`,
          message: 'the toolkit knows nothing of the app; hand it what it needs.',
        })),
      ],
    },
  },
  {
    files: ['src/app/device_settings/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'boundaries/import-boundary': [
        'error',
        ...['net', 'db', 'sites', 'pages', 'shell'].map((folder) => ({
          into: `src/app/${folder}`,
          message:
            'the settings table stands below the records, the store and the screens; move the piece down.',
        })),
      ],
    },
  },
  {
    files: ['src/app/sites/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'boundaries/import-boundary': [
        'error',
        ...['net', 'db', 'pages', 'shell'].map((folder) => ({
          into: `src/app/${folder}`,
          message: 'the site model is pure and stands below the store and the screens; move the piece down.',
        })),
      ],
    },
  },
  {
    // What the app and the host both run stays pure and stands alone.
    files: ['src/shared/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'boundaries/import-boundary': [
        'error',
        { stayIn: 'src/shared', message: 'shared code imports only from src/shared/.' },
      ],
    },
  },
  {
    // Its tests may use the test runner, and nothing else from outside.
    files: ['src/shared/**/*.test.ts'],
    rules: {
      'boundaries/import-boundary': [
        'error',
        { stayIn: 'src/shared', allow: ['vitest'], message: 'shared code imports only from src/shared/.' },
      ],
    },
  },
);
