// The client's layers point one way: screens → components → hooks → api and state → models,
// platform and utils. Each zone lists what the files in it may not import, with the reason a
// developer reads when the rule stops them. A lower module that needs to reach up takes a
// listener the higher one registers.

const apiService = {
  group: ['**/services/api_service'],
  message: 'Reach the backend through a resource module in src/api/, which names each endpoint once and reads its answer.',
};
const registry = {
  group: ['**/navigation/lazy_screens'],
  message: 'Open screens by name through navigation/routes; only the navigator imports the registry of screen modules.',
};
const screens = { group: ['**/screens/**'], message: 'Screens sit at the top: nothing below them imports one.' };
const components = {
  group: ['**/components/**'],
  message: 'Views sit above this layer; take a listener the view registers (the snack bar host, a dialog handed in).',
};
const hooks = { group: ['**/hooks/**'], message: 'Hooks sit above this layer.' };

const tests = ['src/**/*.test.{ts,tsx}'];

function zone(files, patterns, ignores = []) {
  return { files, ignores: [...tests, ...ignores], rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

/** ESLint's flat config for the client's import zones; each file falls in one zone. */
export const clientLayerZones = [
  zone(['src/screens/**/*.{ts,tsx}'], [apiService, registry]),
  zone(['src/components/**/*.{ts,tsx}'], [apiService, registry, screens]),
  zone(['src/hooks/**/*.{ts,tsx}'], [apiService, registry, screens, components]),
  zone(['src/services/**/*.{ts,tsx}'], [registry, screens, components]),
  zone(['src/{api,state,models,platform,utils}/**/*.{ts,tsx}'], [registry, screens, components, hooks]),
  zone(['src/navigation/**/*.{ts,tsx}', 'src/app.tsx', 'src/main.tsx', 'src/push_setup.ts'], [registry], ['src/navigation/navigator.tsx']),
];
