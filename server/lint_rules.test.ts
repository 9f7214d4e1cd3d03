/*
 * Lints short source texts under chosen server paths and compares the rules that report with the
 * rules expected. Each case goes through ruleIds, which hands the text and its path to one shared
 * ESLint instance. The path decides which part of the configuration applies, so the same source
 * can be refused in a route and accepted in a domain module or a test.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

// The layering rules of the backend, run through the project's own lint configuration on small
// sources placed where the rule looks: a rule that stops matching would otherwise pass silently.
// The sources are not files of the project, so the rules that need its types are left out.
const kRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * The working directory is the parent of server/, so the relative paths in the cases resolve from
 * there.
 */
const eslint = new ESLint({ cwd: kRoot, overrideConfig: tseslint.configs.disableTypeChecked });

/**
 * The path only selects the configuration, since lintText takes the source from its argument. A
 * message that belongs to no rule, such as a parse error, has a null ruleId; its text takes the
 * place of the name, so a broken fixture fails its case with the reason visible.
 */
async function ruleIds(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result!.messages.map((message) => message.ruleId ?? message.message);
}

const kRoute = 'server/api/lint_fixture.ts';

describe('where SQL may be written', () => {
  // Refused and accepted cases come in pairs: the accepted ones show that a rule has not spread to
  // places where the same code belongs.
  it.each([
    {
      what: 'a route that prepares a cached statement',
      file: kRoute,
      source: `import { prepareCached, type Db } from '../db/database';
export const count = (db: Db) => prepareCached<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM members').get();
`,
      rules: ['no-restricted-imports'],
    },
    {
      what: 'a route that prepares a statement on the database',
      file: kRoute,
      source: `import type { Db } from '../db/database';
export const count = (db: Db) => db.prepare('SELECT COUNT(*) AS n FROM members').get();
`,
      rules: ['no-restricted-syntax'],
    },
    {
      what: 'a route that opens a transaction',
      file: kRoute,
      source: `import type { Db } from '../db/database';
export const touch = (db: Db) => db.transaction(() => undefined)();
`,
      rules: ['no-restricted-syntax'],
    },
    {
      what: 'a route that writes a post query of its own',
      file: kRoute,
      source: `import type { Db } from '../db/database';
import { preparePostQuery } from '../posts/post_json';
export const all = (db: Db) => preparePostQuery(db, 'WHERE 1');
`,
      rules: ['no-restricted-imports'],
    },
    {
      what: 'a route that calls the domain',
      file: kRoute,
      source: `import type { Db } from '../db/database';
import { followRequests } from '../follows/follows';
export const requests = (db: Db) => followRequests(db, 1);
`,
      rules: [],
    },
    {
      what: 'a test of a route that reads the database to check a result',
      file: 'server/api/lint_fixture.test.ts',
      source: `import { prepareCached, type Db } from '../db/database';
export const count = (db: Db) => prepareCached<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM members').get();
`,
      rules: [],
    },
    {
      what: 'a domain module with its SQL',
      file: 'server/follows/lint_fixture.ts',
      source: `import { prepareCached, type Db } from '../db/database';
export const count = (db: Db) => prepareCached<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM follows').get();
`,
      rules: [],
    },
    {
      what: 'a domain module that refuses with an HTTP error',
      file: 'server/follows/lint_fixture.ts',
      source: `import { HttpError } from '../http/http_errors';
export const refuse = () => new HttpError(404, 'Not found.');
`,
      rules: ['no-restricted-imports'],
    },
    {
      what: 'a domain module that refuses with a domain error',
      file: 'server/follows/lint_fixture.ts',
      source: `import { DomainError } from '../domain_errors';
export const refuse = () => new DomainError(404, 'Not found.');
`,
      rules: [],
    },
  ])('$what: $rules', async ({ file, source, rules }) => {
    // The whole list is compared, in order and with repeats, so one extra message from another
    // rule fails the case, and an empty list means no message at all.
    expect(await ruleIds(file, source)).toEqual(rules);
  });
});
