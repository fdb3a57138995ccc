import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Pure logic gets what it needs handed in: no React, no DOM, no network, no clock.
const pureFolders = [
  'src/store/**',
  'src/forms/engine/rules/**',
  'src/forms/*/definitions/**',
  'src/forms/etek/ScoreLookup.ts',
  'src/cloud/**',
  'src/exchange/**',
  'src/device/**',
];

const impureGlobals = ['window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location', 'setTimeout', 'setInterval'].map((name) => ({
  name,
  message: 'Pure modules receive this through a port or an argument.',
}));

// Page modules: only the route table (and a family's own table of its pages) imports them; pages open each
// other by route id through useRoutes(), so no page import can close a circle through the app.
const pageModules = [
  'IntroPage',
  'LoginPage',
  'MenuPage',
  'UserProjectsPage',
  'Formstatuspage',
  'Submittedinspectedlocations',
  'ProjectAddressesPage',
  'OnThisDevicePage',
  'InspectedLocationsMap',
  'ReviewDeskPage',
  'ImageUploadPage',
  'EtekUploadImages',
  'AedesImageUploadPage',
  'EtekOwner',
  'AedesNotes',
  'SeismicResponseAndGeologicalPage',
  'kavro/pages',
  'etek/pages',
  'aedes/pages',
].map((name) => `**/${name}`);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'src/app/routes/routeTable.tsx', 'src/forms/*/pages.tsx', 'src/app/MyApp.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: pageModules, message: 'A page opens another page by route id (useRoutes), never by importing it.' }] }],
    },
  },
  {
    files: pureFolders,
    // The provider is the React seam of the export procedure.
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/exchange/ExportProvider.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['react', 'react-dom', 'react/*', '@mui/*', 'leaflet', 'react-leaflet'], message: 'Pure modules do not render.' }] }],
      'no-restricted-globals': ['error', ...impureGlobals],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Take the time from an injected now().' },
        { selector: "MemberExpression[object.name='Date'][property.name='now']", message: 'Take the time from an injected now().' },
      ],
    },
  },
);
