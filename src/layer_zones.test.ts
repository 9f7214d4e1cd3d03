/*
 * Lints one-line sources under pretended paths to check which layers may import which. The linter
 * is built from the client zones and a TypeScript parser alone, with no config file looked up, so
 * a report can come only from those zones. The first table lists imports that must be refused, the
 * second imports that must go through.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { clientLayerZones } from '../eslint_client_zones.js';

// The zones on their own, without the rules that need the type checker, so a small source can
// be linted as if it stood at any path.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...clientLayerZones],
});

/**
 * The text is linted from memory and `filePath` only decides which zones apply, so the fixture
 * need not exist on disk. Only messages of the import rule are kept, and no result at all reads as
 * an empty list.
 */
async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('the layer zones', () => {
  // The same ApiService import appears at two folder depths, so a zone has to catch it however
  // many `../` lead up to it.
  it.each([
    { what: 'a screen importing ApiService', path: 'src/screens/feed/fixture.tsx', source: "import { ApiService } from '../../services/api_service';" },
    { what: 'a component importing ApiService', path: 'src/components/fixture.tsx', source: "import { ApiService } from '../services/api_service';" },
    { what: 'a hook importing a component', path: 'src/hooks/fixture.ts', source: "import { PostCard } from '../components/post_card';" },
    { what: 'a service importing the registry', path: 'src/services/fixture.ts', source: "import { kRoutes } from '../navigation/lazy_screens';" },
    { what: 'a screen importing the registry', path: 'src/screens/post/fixture.tsx', source: "import { kRoutes } from '../../navigation/lazy_screens';" },
    { what: 'a store importing a hook', path: 'src/state/fixture.ts', source: "import { useLoad } from '../hooks/use_load';" },
    { what: 'a resource module importing a screen', path: 'src/api/fixture.ts', source: "import { FeedScreen } from '../screens/feed/feed_screen';" },
  ])('fail $what', async ({ path, source }) => {
    // Each source holds a single import, so exactly one report is expected.
    expect(await restrictedImports(path, source)).toHaveLength(1);
  });

  // Guards against zones that refuse too much: the registry that services and screens may not
  // import is open to the navigator, and a hook may reach the state layer though a store may not
  // import a hook.
  it.each([
    { what: 'a screen importing a resource module and the routes', path: 'src/screens/feed/fixture.tsx', source: "import { fetchFeedPage } from '../../api/posts';\nimport { openRoute } from '../../navigation/routes';" },
    { what: 'a hook importing the snack bar state', path: 'src/hooks/fixture.ts', source: "import { showSnackBar } from '../state/snack_bar_state';" },
    { what: 'the navigator importing the registry', path: 'src/navigation/navigator.tsx', source: "import './lazy_screens';" },
  ])('let $what pass', async ({ path, source }) => {
    // The first case has two imports, and a report on either one would fail it.
    expect(await restrictedImports(path, source)).toEqual([]);
  });
});
