/*
 * Renders the error boundary around a component that always throws and checks the message and the
 * way out. The four cases combine a reachable or failing button chunk with the presence or absence
 * of onBack. Each case loads a fresh copy of the boundary, because the lazily loaded button is
 * remembered at module level.
 */
import { ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Brand } from '../theme/brand';

const reloadPage = vi.fn();
// Vitest hoists this call above the imports, so the arrow function puts off reading reloadPage
// until a click.
vi.mock('../platform/page', () => ({ reloadPage: () => reloadPage() }));

function Broken(): never {
  throw new Error('bad data');
}

/** The boundary module as the app loads it; with `offline`, its button's chunk cannot be fetched. */
async function loadBoundary({ offline }: { offline: boolean }) {
  // Without a reset, a button loaded by an earlier case would be reused and the offline cases
  // would never reach the fallback.
  vi.resetModules();
  vi.doUnmock('./screen_error_action');
  if (offline) {
    vi.doMock('./screen_error_action', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
  }
  return import('./screen_error_boundary');
}

describe('ScreenErrorBoundary', () => {
  beforeEach(() => {
    reloadPage.mockClear();
    // React reports caught render errors on the console; silencing it keeps the expected ones out
    // of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    { offline: false, withBack: true, detail: 'This screen could not be shown.', action: 'Back' },
    { offline: false, withBack: false, detail: 'The app could not be shown. Starting it again usually helps.', action: 'Start again' },
    // The button's own chunk did not come: a plain button still leads out.
    { offline: true, withBack: true, detail: 'This screen could not be shown.', action: 'Back' },
    { offline: true, withBack: false, detail: 'The app could not be shown. Starting it again usually helps.', action: 'Start again' },
  ])('offline $offline, with a way back $withBack: says so and "$action" leads out', async ({ offline, withBack, detail, action }) => {
    const { ScreenErrorBoundary } = await loadBoundary({ offline });
    const onBack = vi.fn();
    render(
      <ThemeProvider theme={Brand.theme}>
        <ScreenErrorBoundary onBack={withBack ? onBack : undefined}>
          <Broken />
        </ScreenErrorBoundary>
      </ThemeProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent(detail);
    // The button sits behind Suspense, so it is awaited, while the heading and text are there at
    // once.
    await userEvent.click(await screen.findByRole('button', { name: action }));
    expect(onBack).toHaveBeenCalledTimes(withBack ? 1 : 0);
    expect(reloadPage).toHaveBeenCalledTimes(withBack ? 0 : 1);
  });
});
