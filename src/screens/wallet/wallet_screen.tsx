/*
 * Shows a member's coins and sells more of them. One load fetches the wallet and then the
 * packages, and the body is drawn from that result, with the shared balance taking precedence over
 * the loaded one. Buying runs as a single action: confirm in a dialog, create an order, open the
 * checkout, then wait on a promise that the checkout's callbacks resolve. A successful payment is
 * verified with the backend and the wallet reloaded before that promise resolves, so the cards
 * stay disabled until the new figures are in. The smaller components below draw the balance,
 * holds, packages, history rows and the confirmation.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import AccessTime from '@mui/icons-material/AccessTime';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import { Box, Button, ButtonBase, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Divider, Typography, useMediaQuery } from '@mui/material';
import { kVisuallyHiddenSx } from '../../theme/visually_hidden';
import { alpha } from '@mui/material/styles';
import { animate } from 'motion/react';
import { createElement, Fragment, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { RetryNotice } from '../../components/retry_notice';
import { pushRouteDialog, useRouteDialog } from '../../components/route_dialog';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { SettingsSwitchRow } from '../../components/settings_rows';
import { showSnackBar } from '../../state/snack_bar_state';
import { useLoad } from '../../hooks/use_load';
import { CoinPackage } from '../../models/coin_package';
import { Transaction } from '../../models/transaction';
import { openRoute } from '../../navigation/routes';
import {
  createPaymentCheckout,
  kPaymentCancelled,
  type CheckoutHandlers,
  type CheckoutOptions,
  type PaymentFailure,
  type PaymentSuccess,
} from '../../platform/payment_checkout';
import { ApiException } from '../../api/api_exception';
import { Brand } from '../../theme/brand';
import { debugLog, debugLogFailure } from '../../utils/debug_log';
import { JsonRecord } from '../../utils/json_values';
import { iconFor, labelFor, priceBreakdown } from './wallet_format';
import { dateTimeText } from '../../utils/display_text';
import { checkoutStandinSession, createPurchase, fetchCoinPackages, fetchWallet, verifyPayment, type HeldCoins } from '../../api/wallet';
import { useAction } from '../../hooks/use_action';
import { useCoinBalance } from '../../state/coin_balance';
import { asksBeforePaying, payQuestion, usePayQuestion } from '../../state/pay_question';

/**
 * The wallet's answer and the package list joined into one value, so the screen has one loading
 * state and one error state for both.
 */
interface WalletContents {
  /** None counts as 0. */
  coinBalance: number | undefined;
  /** What may be withdrawn now; none counts as 0. */
  earnedCoinBalance: number | undefined;
  /**
   * Lots that are not yet withdrawable. An empty list hides the hold card and also changes the
   * reason given under a disabled "Withdraw".
   */
  heldCoins: HeldCoins[];
  purchasesPaused: boolean;
  /**
   * Drawn in the order received; nothing here sorts it.
   */
  history: Transaction[];
  /**
   * The cards are keyed by coins and price together, so two packages must not share both.
   */
  packages: CoinPackage[];
}

/**
 * Tints the icon of a history row whose amount is zero or more.
 */
const kGreen = '#2E7D32';
/**
 * Tints rows that took coins away, and the note for a balance below zero.
 */
const kRed = '#C62828';
/**
 * Marks contest wins in the history and the card of coins on hold.
 */
const kAmber = '#FF8F00';
const kGold = '#FFC107';


/**
 * Length of the balance's count; it is replaced by 0 when the device asks for reduced motion.
 */
const kCountUpSeconds = 0.65;
/**
 * Fast at first, slow at the end: at half time, t = 0.5 gives 1 - 0.125 = 0.875, so a count from 0
 * to 40 already stands at 35.
 */
const kEaseOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** What the checkout is opened with, from the backend's order. */
function checkoutOptionsFrom(order: unknown): CheckoutOptions {
  const record = JsonRecord.of(order, 'Coin order');
  const prefillJson = record.json.prefill;
  // Starts empty and gains just the usable values, so a missing name, email or contact leaves no
  // key behind for the checkout.
  const prefill: CheckoutOptions['prefill'] = {};
  // The type test alone is not enough, because null and arrays are also 'object' in JavaScript.
  if (typeof prefillJson === 'object' && prefillJson !== null && !Array.isArray(prefillJson)) {
    for (const key of ['name', 'email', 'contact'] as const) {
      const value = prefillJson[key];
      // An order with email '' and a filled name and contact yields a prefill of name and contact
      // alone.
      if (typeof value === 'string' && value !== '') prefill[key] = value;
    }
  }
  // The amount charged is taken from the order, in paise, and is not worked out from the package:
  // ₹99 plus 18% GST is ₹116.82, which arrives as 11682. The description uses the order's coin
  // count too, with 0 when it is absent.
  return {
    key: record.text('razorpay_key_id') ?? '',
    order_id: record.text('razorpay_order_id') ?? '',
    amount: record.requiredInteger('amount_paise'),
    currency: 'INR',
    name: 'Talvinora',
    description: `${record.integer('coins') ?? 0} coins`,
    prefill,
  };
}

async function requestWallet(): Promise<WalletContents> {
  // One after the other: the packages are not asked for when the wallet fails.
  const { coinBalance, earnedCoinBalance, heldCoins, pausedFeatures, history } = await fetchWallet();
  // The packages are requested even while purchases are paused, since their cards are still shown,
  // though disabled. If that second request fails, the whole load fails and no part of the wallet
  // is returned.
  return { coinBalance, earnedCoinBalance, heldCoins, purchasesPaused: pausedFeatures.includes('purchases'), history, packages: await fetchCoinPackages() };
}

/** The wallet opened over another screen, with a way back to it. */
export function WalletRouteScreen() {
  return <WalletScreen back />;
}

/**
 * The wallet tab: the balance, coin packages bought through the checkout, and the history. The
 * balance is the app's one: a super like or a boost anywhere shows here at once.
 */
export function WalletScreen({ back = false }: { back?: boolean }) {
  const sharedBalance = useCoinBalance();
  const wallet = useLoad(requestWallet, { failureText: 'Could not load wallet.', keepShownOnReload: true, errorTone: 'error', logTag: '[WALLET]' });
  // Busy from the tap on a package to the purchase's final outcome, so a second tap meanwhile
  // never opens a second purchase.
  const purchase = useAction({ failureText: 'Could not reach the server.', logTag: '[WALLET]' });
  // Disables all the package cards together, whichever one was tapped.
  const _buying = purchase.busy;
  // The initialiser function makes one checkout and keeps it across renders. Creating it in the
  // render body would give a new object each time, and the callbacks would be registered on one
  // that did not open the payment.
  const [_razorpay] = useState(() => createPaymentCheckout(checkoutStandinSession));
  // Ends the purchase the action waits for: the checkout answers through its callbacks.
  const checkoutEnded = useRef<(() => void) | undefined>(undefined);
  const isOpen = purchase.isOpen;

  const _load = wallet.reload;

  // May be called when no purchase is waiting: the optional call then does nothing. Clearing the
  // resolver makes a repeated outcome harmless.
  const _endPurchase = () => {
    checkoutEnded.current?.();
    checkoutEnded.current = undefined;
  };

  // The returned action stays pending from the tap to the checkout's outcome, and that is what
  // keeps the cards disabled. A refused order rejects here, before the checkout is opened, and is
  // reported by the action.
  const _buyPackage = (coins: number, amountInr: number) =>
    purchase.run(async () => {
      const confirmed = await pushRouteDialog<boolean>(<ConfirmPurchaseDialog coins={coins} amountInr={amountInr} />, 'confirmPurchase');
      // Testing against true treats false and a missing answer alike, so a dismissed dialog
      // creates no order. The second test stops the purchase if the screen was left while the
      // question was up.
      if (confirmed !== true || !isOpen()) return;
      // Identifies the package to the backend by its price before GST, 99 for the ₹99 package, not
      // by the total shown in the dialog.
      const order = await createPurchase(amountInr);
      // The purchase stays under way while the checkout is open; one of its outcomes ends it.
      const ended = new Promise<void>((resolve) => {
        // Stored before the checkout opens, because an outcome could arrive while opening is still
        // awaited. The promise would then already be resolved when it is awaited below, and
        // nothing is missed.
        checkoutEnded.current = resolve;
      });
      // Opening and paying are separate waits: this one may settle while the member is still in
      // the checkout, so it cannot stand for the outcome.
      await _razorpay.open(checkoutOptionsFrom(order));
      await ended;
    });

  // The checkout's success is not yet a credit. The coins announced are the number the backend
  // returns from verification, not the number on the tapped card.
  const _onPaymentSuccess = async (payment: PaymentSuccess) => {
    try {
      const credited = await verifyPayment(payment);
      if (!isOpen()) return;
      showSnackBar(`+${credited} coins added!`, { tone: 'success' });
      // The new balance and the purchase's row are shown before the cards take taps again.
      await _load();
    } catch (failure) {
      // An ApiException carries a message fit to show, so it needs no log. Other failures, such as
      // a lost connection, are logged and get the fixed text, which says the payment was received
      // because the checkout has already reported it.
      if (!(failure instanceof ApiException)) debugLogFailure('[WALLET]', failure);
      if (!isOpen()) return;
      showSnackBar(
        failure instanceof ApiException ? failure.message : 'Payment received but we could not confirm it — pull to refresh in a moment.',
        { tone: 'error' },
      );
    } finally {
      // Runs after the early returns as well as after success and failure. Without it the action
      // would wait forever and the cards would stay disabled.
      _endPurchase();
    }
  };

  const _onPaymentError = (failure: PaymentFailure) => {
    if (!isOpen()) return;
    _endPurchase();
    // Closing the checkout is the member's own choice, so it ends the purchase with a log entry
    // and no message.
    if (failure.code === kPaymentCancelled) {
      debugLog('[WALLET] checkout cancelled');
      return;
    }
    // Tests for truth rather than for undefined, so an empty message also falls back to the fixed
    // text.
    showSnackBar(failure.message ? failure.message : 'Payment failed. Please try again.', { tone: 'error' });
  };

  // The checkout calls back long after the render that opened it; it reaches the latest one.
  const outcomes = useRef<CheckoutHandlers | null>(null);
  // Has no dependency list on purpose: it runs after each commit, so the ref holds handlers that
  // close over the newest render's functions.
  useLayoutEffect(() => {
    outcomes.current = {
      onSuccess: (payment) => void _onPaymentSuccess(payment),
      onError: _onPaymentError,
      // Choosing an external wallet brings no payment to verify, so the purchase just ends: no
      // message, no reload, cards enabled again.
      onExternalWallet: () => _endPurchase(),
    };
  });
  // Registers once per checkout. These forwarders read the ref at the moment of the call, so later
  // renders need no new registration, and leaving the screen removes them.
  useEffect(() => {
    _razorpay.on({
      onSuccess: (payment) => outcomes.current?.onSuccess(payment),
      onError: (failure) => outcomes.current?.onError(failure),
      onExternalWallet: (choice) => outcomes.current?.onExternalWallet(choice),
    });
    return () => _razorpay.clear();
  }, [_razorpay]);

  // 'empty' and 'content' share one branch, because a wallet without history still has a balance,
  // packages and settings to show. The fallback value lets that branch draw a zero balance and no
  // cards when nothing was loaded.
  const _buildBody = () => {
    switch (wallet.body) {
      case 'loading':
        return (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading wallet" />
          </Box>
        );
      case 'error':
        return <RetryNotice layout="screen" text={wallet.error} onRetry={() => void _load()} />;
      case 'empty':
      case 'content': {
        const loaded = wallet.value ?? {
          coinBalance: undefined,
          earnedCoinBalance: undefined,
          heldCoins: [],
          purchasesPaused: false,
          history: [],
          packages: [],
        };
        const { heldCoins, purchasesPaused, history, packages } = loaded;
        // The store holds the newest balance: the load wrote it, and so did every payment since.
        const coinBalance = sharedBalance ?? loaded.coinBalance;
        // The column count is kept at 1 or more because CSS rejects repeat(0, …); two packages
        // give two equal columns. Dividers are list items hidden from assistive technology, which
        // keeps the list's markup valid without adding to the rows announced.
        return (
          <PullToRefresh onRefresh={_load} refreshing={wallet.loading} style={{ flex: '1 1 0', minHeight: 0 }}>
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <BalanceCard balance={coinBalance ?? 0} withdrawable={loaded.earnedCoinBalance ?? 0} hasHeldCoins={heldCoins.length > 0} />
              {(coinBalance ?? 0) < 0 && <BelowZeroNote />}
              {heldCoins.length > 0 && <HeldCoinsCard held={heldCoins} />}
              <Box>
                <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 800 }}>
                  Buy Coins
                </Typography>
                <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>+18% GST applied at checkout</Typography>
                {purchasesPaused && (
                  <Typography role="status" sx={{ fontSize: '0.875rem', fontWeight: 600, color: 'error.main', mt: 0.5 }}>
                    Coin purchases are paused for now. Please try again later.
                  </Typography>
                )}
              </Box>
              <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${Math.max(packages.length, 1)}, minmax(0, 1fr))`, gap: 1 }}>
                {packages.map((p) => (
                  <PackageCard
                    key={`${p.coins}-${p.amountInr}`}
                    pack={p}
                    disabled={_buying || purchasesPaused}
                    onBuy={() => void _buyPackage(p.coins, p.amountInr)}
                  />
                ))}
              </Box>
              <AskBeforePayingRow />
              <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 800, mt: 1 }}>
                Recent Activity
              </Typography>
              {history.length === 0 ? (
                <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 3 }}>No transactions yet.</Typography>
              ) : (
                <Box component="ul" aria-label="Recent activity" sx={{ listStyle: 'none', m: 0, p: 0, bgcolor: 'background.paper', borderRadius: '16px', overflow: 'hidden' }}>
                  {history.map((row, index) => (
                    <Fragment key={index}>
                      {index > 0 && <Divider component="li" aria-hidden sx={{ ml: '68px' }} />}
                      <TransactionRow transaction={row} />
                    </Fragment>
                  ))}
                </Box>
              )}
            </Box>
          </PullToRefresh>
        );
      }
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Wallet" back={back} />
      {_buildBody()}
    </Box>
  );
}

/**
 * The balance, counted up from what was shown to the new figure, and "Withdraw", which says why
 * it cannot be used while nothing is withdrawable.
 */
function BalanceCard({ balance, withdrawable, hasHeldCoins }: { balance: number; withdrawable: number; hasHeldCoins: boolean }) {
  // Ties the explanation to the disabled button, so a screen reader gives the reason together with
  // "Withdraw".
  const reasonId = useId();
  // Depends on the withdrawable coins alone, not on the balance: 40 bought coins with 0 earned
  // leave the button disabled. With a lot on hold the reason speaks of the hold, otherwise of
  // which coins count as earned.
  const canWithdraw = withdrawable > 0;
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const [_shown, setShown] = useState(0);
  // Keeps the exact, unrounded position of the count. As a ref it can be read by the effect
  // without being a dependency; the state in its place would restart the animation at each step.
  const shownRef = useRef(0);
  // The first count starts at 0. A later change starts from the figure on screen, so 40 to 140
  // counts up from 40, and a change in mid-count stops the old animation and goes on from where it
  // had got to.
  useEffect(() => {
    const controls = animate(shownRef.current, balance, {
      duration: reduceMotion ? 0 : kCountUpSeconds,
      ease: kEaseOutCubic,
      onUpdate: (value) => {
        shownRef.current = value;
        // Coins are whole, so 33.4 along the way is drawn as 33.
        setShown(Math.round(value));
      },
    });
    return () => controls.stop();
  }, [balance, reduceMotion]);

  return (
    <Box sx={{ borderRadius: '20px', p: 2.5, color: '#FFFFFF', background: Brand.gradient, boxShadow: `0 8px 24px ${alpha(Brand.primary, 0.28)}` }}>
      <Typography sx={{ fontSize: '0.875rem', fontWeight: 600 }}>Coin Balance</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <MonetizationOn aria-hidden sx={{ fontSize: 38, color: kGold }} />
        <Typography aria-hidden data-testid="coin-balance" sx={{ fontSize: '2.5rem', fontWeight: 800, lineHeight: 1.1, fontVariantNumeric: 'tabular-nums' }}>
          {_shown}
        </Typography>
        {/* Screen readers get the figure once, not every step of its count. */}
        <Box component="span" sx={kVisuallyHiddenSx}>
          {`${balance} coins`}
        </Box>
      </Box>
      <Button
        variant="contained"
        startIcon={<CurrencyRupee aria-hidden />}
        disabled={!canWithdraw}
        aria-describedby={canWithdraw ? undefined : reasonId}
        onClick={() => void openRoute('withdrawal', {})}
        sx={{
          mt: 2,
          bgcolor: 'background.paper',
          color: 'tone.accentText',
          fontWeight: 700,
          borderRadius: 999,
          '&:hover': { bgcolor: alpha('#FFFFFF', 0.9) },
          // Plainly off, yet still legible on the gradient.
          '&.Mui-disabled': { bgcolor: alpha('#FFFFFF', 0.35), color: alpha('#FFFFFF', 0.9) },
        }}
      >
        Withdraw
      </Button>
      {!canWithdraw && (
        <Typography id={reasonId} sx={{ mt: 1, fontSize: '0.8125rem', fontWeight: 600 }}>
          {hasHeldCoins
            ? 'Nothing to withdraw yet: your earned coins are still on hold.'
            : 'Nothing to withdraw yet: only coins you earn (Super Likes received, contest wins) can be withdrawn.'}
        </Typography>
      )}
    </Box>
  );
}

/** The device's choice of being asked, with the price, before coins are spent. */
function AskBeforePayingRow() {
  // Read from its own store, not from the wallet's load, so a reload does not touch it. It has no
  // effect on buying packages, which asks for confirmation regardless.
  const question = usePayQuestion();
  return (
    // The switch's invisible input reaches past its track; the room at the right keeps it on screen.
    <Box sx={{ borderRadius: '16px', bgcolor: 'background.paper', pr: 1 }}>
      <SettingsSwitchRow
        title="Ask before paying"
        subtitle="Show the price and ask before a super like or a super comment spends coins."
        on={asksBeforePaying(question)}
        onChange={(on) => void payQuestion.setAsking(on)}
      />
    </Box>
  );
}

/** Why spending and withdrawing are refused while the balance is below zero, and the way out. */
function BelowZeroNote() {
  // The visible heading doubles as the note's accessible name.
  const titleId = useId();
  return (
    <Box
      role="note"
      aria-labelledby={titleId}
      sx={{ borderRadius: '16px', p: 2, bgcolor: 'background.paper', border: `1px solid ${alpha(kRed, 0.35)}`, borderLeft: `6px solid ${kRed}`, color: Brand.ink }}
    >
      <Typography id={titleId} sx={{ fontSize: 15, fontWeight: 800, color: kRed }}>
        Your balance is below zero
      </Typography>
      <Typography sx={{ fontSize: 14, mt: 0.5 }}>
        A purchase was refunded or disputed after its coins were spent, so those coins were taken back. You can't spend or withdraw
        coins until the balance is back to 0: coins you buy or earn repay it first.
      </Typography>
    </Box>
  );
}

/** Earned coins still in their hold: how many, and from when each lot may be withdrawn. */
function HeldCoinsCard({ held }: { held: HeldCoins[] }) {
  // Summed here from the lots: 50 and 25 give "75 earned coins on hold". Lots are keyed by
  // position, since two may have equal coins and times.
  const total = held.reduce((sum, h) => sum + h.coins, 0);
  return (
    <Box component="section" aria-label="Coins on hold" sx={{ display: 'flex', gap: 1.5, p: 2, pr: 2.5, borderRadius: '16px', bgcolor: 'background.paper', border: `1px solid ${alpha(kAmber, 0.35)}` }}>
      <AccessTime aria-hidden sx={{ color: kAmber, fontSize: 26, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{`${total} earned coins on hold`}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Coins you earn can be withdrawn once their hold ends, each lot from the time shown.</Typography>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 0.75, p: 0 }}>
          {held.map((h, index) => (
            <Box
              component="li"
              key={index}
              sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 1, fontSize: 14, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
            >
              <span>{`${h.coins} coins`}</span>
              <Box component="span" sx={{ color: 'text.secondary' }}>{`from ${dateTimeText(h.freeAt)}`}</Box>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The label replaces the card's three separate texts for screen readers, as in "100 coins for
 * ₹99". That price is before GST; the total first appears in the confirmation.
 */
function PackageCard({ pack, disabled, onBuy }: { pack: CoinPackage; disabled: boolean; onBuy: () => void }) {
  return (
    <ButtonBase
      onClick={onBuy}
      disabled={disabled}
      aria-label={`${pack.coins} coins for ₹${pack.amountInr}`}
      sx={{
        flexDirection: 'column',
        py: 1.75,
        px: 0.5,
        minHeight: 96,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: `1px solid ${alpha(Brand.ink, 0.1)}`,
        opacity: disabled ? 0.55 : 1,
        transition: 'opacity 150ms',
      }}
    >
      <Typography sx={{ fontSize: '1.25rem', fontWeight: 800, color: 'text.primary' }}>{pack.coins}</Typography>
      <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>coins</Typography>
      <Typography sx={{ fontSize: '0.9375rem', fontWeight: 700, color: 'tone.accentText', mt: 0.5 }}>{`₹${pack.amountInr}`}</Typography>
    </ButtonBase>
  );
}

function TransactionRow({ transaction }: { transaction: Transaction }) {
  const { amount, reason, postId } = transaction;
  // Zero counts as a credit, so an adjustment of 0 is shown as "+0" in the credit colour.
  const credit = amount >= 0;
  // The reason is tested before the sign: a contest win is amber even though its amount is a
  // credit.
  const tint = reason === 'daily_spin_win' ? kAmber : credit ? kGreen : kRed;
  // The list's dividers are inset by 68px to start under the text: 16 of padding, 40 of icon and
  // 12 of gap. Changing the spacing here or the icon's size means changing that inset.
  const rowSx = { display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 } as const;
  // A boost's row opens the boosted post, so the member can see what they paid for.
  if (reason === 'post_boost' && postId !== undefined) {
    // Both conditions are needed: a super like that carries a post id stays a plain row, and so
    // does a boost without one.
    return (
      <Box component="li">
        <ButtonBase onClick={() => void openRoute('post', { id: postId })} sx={{ ...rowSx, width: '100%', textAlign: 'left', pr: 1 }}>
          <TransactionRowContent transaction={transaction} tint={tint} />
          <ChevronRight aria-hidden sx={{ color: 'text.secondary', flex: 'none', ml: -0.5 }} />
        </ButtonBase>
      </Box>
    );
  }
  return (
    <Box component="li" sx={rowSx}>
      <TransactionRowContent transaction={transaction} tint={tint} />
    </Box>
  );
}

/**
 * Shared by the plain and the tappable row, so both look alike. The tint colours the icon alone;
 * the amount is coloured by its sign, so a contest win has an amber icon beside a success-coloured
 * figure.
 */
function TransactionRowContent({ transaction, tint }: { transaction: Transaction; tint: string }) {
  const { amount, reason, createdAt } = transaction;
  const credit = amount >= 0;
  // Just the plus has to be added, as a negative number brings its own minus: 50 becomes "+50" and
  // -7 stays "-7". The icon is picked by reason at run time, hence createElement.
  return (
    <>
      <Box sx={{ width: 40, height: 40, flex: 'none', borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(tint, 0.14) }}>
        {createElement(iconFor(reason), { 'aria-hidden': true, sx: { fontSize: '1.375rem', color: tint } })}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.9375rem', fontWeight: 600, overflowWrap: 'anywhere' }}>{labelFor(reason)}</Typography>
        <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>{dateTimeText(createdAt)}</Typography>
      </Box>
      <Typography sx={{ fontSize: '1rem', fontWeight: 800, color: credit ? 'success.main' : 'error.main', flex: 'none' }}>{credit ? `+${amount}` : `${amount}`}</Typography>
    </>
  );
}

/**
 * Answers true from "Proceed to Pay" alone. Cancel, Escape and a click on the backdrop all answer
 * false, which ends the purchase before anything is sent.
 */
function ConfirmPurchaseDialog({ coins, amountInr }: { coins: number; amountInr: number }) {
  const { close, props } = useRouteDialog<boolean>();
  const titleId = useId();
  // For display: 99 gives ₹99, ₹17.82 and ₹116.82. These texts are not passed on; the checkout
  // charges the amount in the backend's order.
  const { price, gst, total } = priceBreakdown(amountInr);
  return (
    <Dialog {...props} onClose={() => close(false)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        {`${coins} coins`}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {_priceRow('Price', price, false)}
        {_priceRow('GST (18%)', gst, false)}
        <Divider />
        {_priceRow('Total', total, true)}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ borderRadius: 999, px: 2.5, fontWeight: 700 }}>
          Proceed to Pay
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Takes the value as finished text, currency sign included, and does no rounding of its own.
 */
function _priceRow(label: string, value: string, bold: boolean) {
  const sx = bold ? { fontSize: '1.125rem', fontWeight: 800 } : { fontSize: '0.9375rem' };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={sx}>{label}</Typography>
      <Typography sx={sx}>{value}</Typography>
    </Box>
  );
}
