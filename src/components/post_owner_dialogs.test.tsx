/*
 * Drives the boost dialog through the rendered app, from the button that opens it to the value its
 * promise resolves with. Each test opens it with given prices and a balance, reads the cost line
 * and the buttons, then presses the action and waits for the result. The cases cover enough coins,
 * too few, an unknown balance and unknown prices.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { BoostPrice } from '../api/coin_prices';
import { renderApp } from '../test_support/render_app';
import { showBoostDialog } from './post_owner_dialogs';

const kPrices: BoostPrice[] = [
  { days: 1, coins: 10 },
  { days: 2, coins: 20 },
  { days: 3, coins: 30 },
  { days: 7, coins: 70 },
];

/** Opens the boost dialog from a button, as the card does, and keeps what it closes with. */
function openBoost(prices: BoostPrice[] | undefined, balance: number | undefined) {
  // Filled only once the dialog closes; the caller holds this same array, so it sees the later
  // push.
  const results: unknown[] = [];
  renderApp(<button onClick={() => void showBoostDialog(prices, balance).then((r) => results.push(r))}>Open</button>);
  return { results, user: userEvent.setup() };
}

describe('the boost dialog', () => {
  // A balance equal to the cost is enough: 70 < 70 is false, so the week still offers "Boost",
  // while 25 < 30 turns the action into "Buy coins". An unknown balance never counts as short.
  it.each([
    { case: 'one day, enough coins', days: '1', balance: 25, cost: 'Cost: 10 coins · You have 25 coins.', action: 'Boost', result: 1 },
    { case: 'a week, enough coins', days: '7', balance: 70, cost: 'Cost: 70 coins · You have 70 coins.', action: 'Boost', result: 7 },
    { case: 'three days, too few coins', days: '3', balance: 25, cost: 'Cost: 30 coins · You have 25 coins, not enough for this boost.', action: 'Buy coins', result: 'buy' },
    { case: 'a balance not known', days: '2', balance: undefined, cost: 'Cost: 20 coins', action: 'Boost', result: 2 },
  ])('shows the cost for $case, and closes with $result', async ({ days, balance, cost, action, result }) => {
    const { results, user } = openBoost(kPrices, balance);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const dialog = await screen.findByRole('dialog', { name: 'Boost Post' });
    await user.selectOptions(within(dialog).getByLabelText('Days:'), days);
    expect(within(dialog).getByRole('status')).toHaveTextContent(cost);
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', action]);
    await user.click(within(dialog).getByRole('button', { name: action }));
    // The days come back as a number, though the option was picked by its string value.
    await waitFor(() => expect(results).toEqual([result]));
  });

  it('without the prices, offers the lengths and no cost', async () => {
    const { results, user } = openBoost(undefined, 5);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const dialog = await screen.findByRole('dialog', { name: 'Boost Post' });
    expect(within(dialog).getAllByRole('option').map((o) => o.textContent)).toEqual(['1', '2', '3', '7']);
    expect(within(dialog).queryByRole('status')).not.toBeInTheDocument();
    // No length is picked here, so the first one, 1, is the result; without a cost the balance of
    // 5 plays no part.
    await user.click(within(dialog).getByRole('button', { name: 'Boost' }));
    await waitFor(() => expect(results).toEqual([1]));
  });
});
