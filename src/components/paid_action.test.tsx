/*
 * Follows a paid action from the tap to its request. The first group tests the plain rules with
 * tables: how a stored choice is read, and what `payStep` makes of price, balance and that choice.
 * The second renders the real bar against a mocked backend and takes a super like through dialog,
 * request and message. Its tests share a request counter and a list of opened tabs, both emptied
 * before each test, and those that depend on the stored choice set it before tapping.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { kEndpoints } from '../../common/endpoints';
import { selectHomeTabsWith, type HomeTab } from '../navigation/home_tabs';
import { setSecureStoreForTesting } from '../platform/secure_store';
import { coinBalance } from '../state/coin_balance';
import { afterPaying, asksBeforePaying, payQuestion, readPayQuestion, type PayQuestion } from '../state/pay_question';
import { memorySecureStore } from '../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../test_support/msw_server';
import { makePost } from '../test_support/post_fixtures';
import { renderApp } from '../test_support/render_app';
import { payStep } from './paid_action';
import { PostActionsBar } from './post_actions_bar';

const server = mockBackend();

describe('the question before paying', () => {
  // Nothing stored reads as `once`, which asks and then becomes `never`. A string that is no known
  // choice, such as `sometimes`, is treated the same way, while `always` and `never` stay as they
  // are after a payment.
  it.each([
    { stored: null, question: 'once', asks: true, after: 'never' },
    { stored: 'always', question: 'always', asks: true, after: 'always' },
    { stored: 'never', question: 'never', asks: false, after: 'never' },
    { stored: 'sometimes', question: 'once', asks: true, after: 'never' },
  ] as const)('stored as $stored: asks $asks, and after a payment is $after', ({ stored, question, asks, after }) => {
    expect(readPayQuestion(stored)).toBe(question);
    expect(asksBeforePaying(question)).toBe(asks);
    expect(afterPaying(question)).toBe(after);
  });

  // Shortage is decided before the question: with price 7, a balance of 6 gives `short` though
  // asking is off, and 0 gives it though asking is on. Exactly 7 is enough, since 7 < 7 is false.
  // If either figure is undefined the comparison is skipped, so an unknown price with 0 coins
  // still asks.
  it.each([
    { case: 'enough coins, asked', price: 7, balance: 7, asking: true, step: 'ask' },
    { case: 'enough coins, not asked', price: 7, balance: 20, asking: false, step: 'go' },
    { case: 'one coin short', price: 7, balance: 6, asking: false, step: 'short' },
    { case: 'short even when asked', price: 7, balance: 0, asking: true, step: 'short' },
    { case: 'a balance not known yet', price: 7, balance: undefined, asking: false, step: 'go' },
    { case: 'no price to hand', price: undefined, balance: 0, asking: true, step: 'ask' },
  ] as const)('with $case: $step', ({ price, balance, asking, step }) => {
    expect(payStep(price, balance, asking)).toBe(step);
  });
});

describe('a super like', () => {
  let superLikes: number;
  let tabs: HomeTab[];
  let stopTabs: () => void;

  beforeEach(() => {
    setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '7' }));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    superLikes = 0;
    tabs = [];
    stopTabs = selectHomeTabsWith((tab) => tabs.push(tab));
  });
  afterEach(() => {
    stopTabs();
    setSecureStoreForTesting(null);
    vi.restoreAllMocks();
  });

  // The default answer is a payment of 7 coins that leaves 13; a test passes its own to have the
  // request refused.
  function answerSuperLikes(answer: () => Response = () => HttpResponse.json({ success: true, coins_spent: 7, coin_balance: 13 })) {
    server.use(
      http.post(apiUrl(kEndpoints.postSuperLike), () => {
        superLikes++;
        return answer();
      }),
    );
  }

  function setQuestion(question: PayQuestion) {
    // `once` is kept as no entry at all, like the `null` row of the table above.
    if (question === 'once') window.localStorage.removeItem('ask_before_paying');
    else window.localStorage.setItem('ask_before_paying', question);
    // Comes after the write, so that the reload can find the new choice.
    payQuestion.reloadForTesting();
  }

  // Two bars, so that a second payment can be tried after the first: a post already super-liked
  // sends no further request.
  function renderTwoPosts() {
    renderApp(
      <>
        <PostActionsBar post={makePost()} onComment={() => {}} />
        <PostActionsBar post={makePost()} onComment={() => {}} />
      </>,
    );
    return screen.getAllByRole('button', { name: /^Super Like,/ });
  }

  it('names its price for screen readers once the prices have come', async () => {
    renderApp(<PostActionsBar post={makePost()} onComment={() => {}} />);
    await waitFor(() => expect(screen.getByRole('button', { name: /^Super Like,/ })).toHaveAccessibleDescription('7 coins'));
  });

  it('asks with the price the first time only', async () => {
    setQuestion('once');
    answerSuperLikes();
    const [first, second] = renderTwoPosts();
    const user = userEvent.setup();

    await user.click(first!);
    const dialog = await screen.findByRole('dialog', { name: 'Super like · 7 coins' });
    expect(dialog).toHaveTextContent("You won't be asked again");
    // The dialog is still open, so `preparePayment` has not resolved and nothing may have gone
    // out.
    expect(superLikes).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Pay 7 coins' }));
    expect(await screen.findByText('Super Liked! 7 coins spent.')).toBeInTheDocument();
    expect(superLikes).toBe(1);
    expect(coinBalance.get()).toBe(13);

    await user.click(second!);
    // No dialog is answered for this one: the first payment turned `once` into `never`, so the tap
    // has to lead straight to the second request.
    await waitFor(() => expect(superLikes).toBe(2));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(window.localStorage.getItem('ask_before_paying')).toBe('never');
  });

  it('sends nothing when the question is cancelled, and asks again next time', async () => {
    setQuestion('once');
    answerSuperLikes();
    const [first] = renderTwoPosts();
    const user = userEvent.setup();
    await user.click(first!);
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before the next tap, or the search below could find it instead
    // of a new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(first!);
    expect(await screen.findByRole('dialog', { name: 'Super like · 7 coins' })).toBeInTheDocument();
    expect(superLikes).toBe(0);
  });

  it('asks every time while "Ask before paying" is on', async () => {
    setQuestion('always');
    answerSuperLikes();
    const [first, second] = renderTwoPosts();
    const user = userEvent.setup();
    for (const pill of [first!, second!]) {
      await user.click(pill);
      const dialog = await screen.findByRole('dialog', { name: 'Super like · 7 coins' });
      expect(dialog).not.toHaveTextContent("won't be asked again");
      await user.click(screen.getByRole('button', { name: 'Pay 7 coins' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    }
    expect(superLikes).toBe(2);
  });

  it('with a balance known to be too low, sends nothing and offers "Buy coins", which opens the wallet', async () => {
    setQuestion('once');
    answerSuperLikes();
    // 3 is below the price of 7, so `payStep` gives `short` and neither the dialog nor the request
    // is reached, although the question is set to ask.
    coinBalance.set(3);
    const [first] = renderTwoPosts();
    const user = userEvent.setup();
    await user.click(first!);
    expect(await screen.findByText('Not enough coins. A super like costs 7 coins; you have 3.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Buy coins' }));
    expect(tabs).toEqual(['wallet']);
    expect(superLikes).toBe(0);
  });

  it('turns the backend\'s refusal for too few coins into the same offer', async () => {
    const refusal = 'Not enough coins. A super like costs 7 coins; you have 2.';
    // Here the shortage is learned from the answer: `payOrOfferCoins` catches the 402 and shows
    // the backend's own sentence, so the figure 2 comes from the refusal.
    answerSuperLikes(() => HttpResponse.json({ error: refusal }, { status: 402 }));
    const [first] = renderTwoPosts();
    const user = userEvent.setup();
    await user.click(first!);
    expect(await screen.findByText(refusal)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Buy coins' }));
    expect(tabs).toEqual(['wallet']);
    expect(first).toHaveAttribute('aria-pressed', 'false');
  });
});
