import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import { clientLayerZones } from './eslint_client_zones.js';

const kRouteModules = { group: ['**/api/*'], message: 'Only server/app.ts imports route modules.' };
// The folders of the backend's domain: its rules and their SQL.
const kDomainFolders = ['account_data', 'accounts', 'business_pages', 'coins', 'demo', 'explore', 'feed', 'follows', 'media', 'members', 'messaging', 'moderation', 'notifications', 'operations', 'posts', 'push', 'safety'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'dev-dist', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_$', varsIgnorePattern: '^_$' }],
    },
  },
  {
    // Rules that read the types: a promise nobody awaits loses its failure, a switch that misses
    // a case of a union falls through silently, and a check the types say is always true hides
    // the case its author meant to handle.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-unnecessary-condition': ['error', { allowConstantLoopConditions: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  { files: ['src/**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  ...clientLayerZones,
  {
    // Route modules are wired up by app.ts alone. Anything another module needs from one is not
    // a route and belongs in a module of its own; the stand-ins in particular are outside
    // services, which know nothing of this backend's routes.
    files: ['server/**/*.ts', 'bench/**/*.ts'],
    ignores: ['server/app.ts', 'server/api/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [kRouteModules] }],
    },
  },
  {
    // Routes parse, authorise and answer; every statement they need is a named function of the
    // domain, so a reader finds the SQL of a rule beside the rule. Tests may still read the
    // database to check what a route did.
    files: ['server/api/**/*.ts'],
    ignores: ['server/api/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            kRouteModules,
            { group: ['**/db/database'], importNames: ['prepareCached'], message: 'SQL lives in the domain folders; call a function of the domain.' },
            { group: ['**/posts/post_json'], importNames: ['preparePostQuery'], message: 'SQL lives in the domain folders; call a function of the domain.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(prepare|transaction|exec)$/]",
          message: 'SQL and its transactions live in the domain folders; call a function of the domain.',
        },
      ],
    },
  },
  {
    // The domain refuses with DomainError and knows nothing of HTTP; http/ turns it into an answer.
    files: kDomainFolders.map((folder) => `server/${folder}/**/*.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            kRouteModules,
            { group: ['**/http/http_errors'], importNames: ['HttpError', 'errorResponse'], message: 'The domain throws DomainError (server/domain_errors.ts).' },
          ],
        },
      ],
    },
  },
);
