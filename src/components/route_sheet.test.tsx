/*
 * Checks where keyboard focus goes over the life of a RouteSheet pushed as a modal route. A small
 * sheet is opened from a real button through the app's navigator, closed with Escape, and the
 * focus is expected back on that button.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Sheet } from 'react-modal-sheet';
import { renderApp } from '../test_support/render_app';
import { stubResizeObserver } from '../test_support/resize_observer_stub';
import { useClosingRoute } from './closing_route';
import { RouteSheet } from './route_sheet';

function ChoiceSheet() {
  const sheet = useClosingRoute<string>();
  return (
    <RouteSheet control={sheet} label="Choices" detent="content">
      <Sheet.Content>
        <button onClick={() => sheet.close('one')}>One</button>
      </Sheet.Content>
    </RouteSheet>
  );
}

stubResizeObserver();

describe('RouteSheet', () => {
  it('takes the focus as it opens, so Escape closes it at once, and gives it back to the opener when it has gone', async () => {
    const app = renderApp(
      <button
        onClick={() => {
          void app.navigator().push(<ChoiceSheet />, { modal: true, name: 'choices' });
        }}
      >
        Open choices
      </button>,
    );
    const user = userEvent.setup();
    const opener = screen.getByRole('button', { name: 'Open choices' });
    await user.click(opener);
    const sheet = await screen.findByRole('dialog', { name: 'Choices' });
    // Must come before the key press: user-event sends keys to the focused element, and the sheet
    // handles Escape only for events from within its own frame.
    await waitFor(() => expect(sheet).toHaveFocus());

    await user.keyboard('{Escape}');
    // Once the sheet has slid away and its route is gone.
    await waitFor(() => expect(opener).toHaveFocus(), { timeout: 3000 });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
