// The floors of src/, highest first: a module imports only its own floor and the floors below it. Pages sit on
// floors of their own because the desk shows forms, photos and maps, and a form holds a map and a photo page's
// parts: review over browse over forms over photos over maps, all over the kit (ui) they share.
// Each floor's no-restricted-imports is written whole here (in a flat config a later block for the same files
// replaces an earlier block's rule, so nothing else may set that rule for src/).
export const FLOORS = ['app', 'review', 'browse', 'forms', 'photos', 'maps', 'ui', 'exchange', 'device', 'cloud', 'platform', 'workbook', 'store', 'config'];

// What never renders: no React, no DOM, no network, no clock (see the globals below).
export const PURE_FLOORS = ['exchange', 'device', 'cloud', 'workbook', 'store', 'config'];
const PURE_FILES = ['src/forms/engine/rules/**', 'src/forms/*/definitions/**', 'src/forms/etek/ScoreLookup.ts'];

// Page modules: only the root imports them (the route table, the family page tables); pages open each other by
// route id through useRoutes(), so no page import can close a circle.
const PAGE_MODULES = [
  'IntroPage',
  'LoginPage',
  'MenuPage',
  'UserProjectsPage',
  'FormStatusesPage',
  'SubmittedStatusesPage',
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
].map((name) => `**/${name}`);

const RENDERING = ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*', 'leaflet', 'react-leaflet'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const impureGlobals = ['window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location', 'setTimeout', 'setInterval'].map((name) => ({
  name,
  message: 'Pure modules receive this through a port or an argument.',
}));

const higher = (floor) => FLOORS.slice(0, FLOORS.indexOf(floor));
const floorPattern = (floor) => [`**/${floor}`, `**/${floor}/**`];

/** The whole import rule of one floor. */
function importRule(floor, pure) {
  const patterns = [];
  const above = higher(floor);
  if (above.length > 0) patterns.push({ group: above.flatMap(floorPattern), message: `${floor}/ sits below ${above.join(', ')}: import only from its own floor and the floors below it.` });
  if (floor !== 'app') patterns.push({ group: PAGE_MODULES, message: 'A page opens another page by route id (useRoutes), never by importing it.' });
  patterns.push({ group: ['**/testkit', '**/testkit/**', '**/testing', '**/testing/**'], message: 'Test harnesses and fakes are for tests.' });
  if (pure) patterns.push({ group: RENDERING, message: 'Pure modules do not render.' });
  return ['error', { patterns }];
}

const pureRules = {
  'no-restricted-globals': ['error', ...impureGlobals],
  'no-restricted-syntax': [
    'error',
    { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Take the time from an injected now().' },
    { selector: "MemberExpression[object.name='Date'][property.name='now']", message: 'Take the time from an injected now().' },
  ],
};

/** One block per floor, then the pure files of the forms floor (its rules and definitions), each rule whole. */
export const floorBlocks = [
  ...FLOORS.map((floor) => ({
    files: [`src/${floor}/**/*.ts`, `src/${floor}/**/*.tsx`],
    ignores: [...TESTS, ...(floor === 'forms' ? PURE_FILES : []), ...(floor === 'platform' ? ['src/platform/testing/**'] : [])],
    rules: { 'no-restricted-imports': importRule(floor, PURE_FLOORS.includes(floor)), ...(PURE_FLOORS.includes(floor) ? pureRules : {}) },
  })),
  { files: PURE_FILES, ignores: TESTS, rules: { 'no-restricted-imports': importRule('forms', true), ...pureRules } },
  // The fakes beside the ports: below every other floor, like the ports they stand in for.
  { files: ['src/platform/testing/**'], ignores: TESTS, rules: { 'no-restricted-imports': ['error', { patterns: [{ group: higher('platform').flatMap(floorPattern), message: 'platform/ sits below the app, pages and services.' }] }] } },
];
