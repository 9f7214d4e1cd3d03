import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import { ApiException } from '../api/api_exception';
import { openWallet } from '../navigation/home_tabs';
import { coinBalance } from '../state/coin_balance';
import { asksBeforePaying, payQuestion } from '../state/pay_question';
import { showSnackBar } from '../state/snack_bar_state';
import { pushRouteDialog, useRouteDialog } from './route_dialog';

// What every paid action does before and after its coins go: it names the price, asks once
// (or always, or never, as the member chose in the wallet), and when the coins are too few it
// offers the way to more instead of a dead end.

/** A paid action about to happen, as the member is asked about it. */
export interface Payment {
  /** How the action is named in a sentence: "A super like". */
  what: string;
  /** The dialog's title: "Super like · 7 coins". */
  title: string;
  /** Undefined when the prices could not be had: the question is then asked without a figure. */
  price: number | undefined;
}

export const coinsText = (coins: number): string => (coins === 1 ? '1 coin' : `${coins} coins`);

/** The refusal the backend gives for the same shortfall, so both read alike. */
export function shortOfCoinsText(what: string, price: number, balance: number): string {
  return `Not enough coins. ${what} costs ${coinsText(price)}; you have ${balance}.`;
}

/** A message about too few coins, with "Buy coins", which opens the wallet. */
export function offerBuyCoins(message: string): void {
  showSnackBar(message, { tone: 'error', action: { label: 'Buy coins', onTap: openWallet } });
}

/** What a paid action decides before it sends: short of coins, ask the member, or go ahead. */
export type PayStep = 'short' | 'ask' | 'go';

export function payStep(price: number | undefined, balance: number | undefined, asking: boolean): PayStep {
  if (price !== undefined && balance !== undefined && balance < price) return 'short';
  return asking ? 'ask' : 'go';
}

/**
 * Resolves true when the action may spend its coins now. With a balance known to be too low it
 * offers "Buy coins" and resolves false; otherwise it asks with the price when the member wants
 * to be asked, and remembers the answer.
 */
export async function preparePayment(payment: Payment): Promise<boolean> {
  const { price, what } = payment;
  const balance = coinBalance.get();
  const question = payQuestion.get();
  const step = payStep(price, balance, asksBeforePaying(question));
  if (step === 'short') {
    offerBuyCoins(shortOfCoinsText(what, price!, balance!));
    return false;
  }
  if (step === 'go') return true;
  const paid = (await pushRouteDialog<boolean>(<PayDialog payment={payment} balance={balance} once={question === 'once'} />, 'confirmPayment')) === true;
  if (paid) await payQuestion.answered();
  return paid;
}

/**
 * Runs the request that spends the coins. The backend's refusal for too few coins (its 402)
 * comes back as the message with "Buy coins"; any other failure goes on to the caller.
 */
export async function payOrOfferCoins(send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 402 && !error.replacedScreens) {
      offerBuyCoins(error.message);
      return;
    }
    throw error;
  }
}

function PayDialog({ payment, balance, once }: { payment: Payment; balance: number | undefined; once: boolean }) {
  const { close, props } = useRouteDialog<boolean>();
  const titleId = useId();
  const textId = useId();
  const { title, price } = payment;
  return (
    <Dialog {...props} onClose={() => close(false)} aria-labelledby={titleId} aria-describedby={textId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          {`${price === undefined ? 'The coins' : coinsText(price)} will be spent at once and can't be given back.`}
          {balance !== undefined && ` You have ${coinsText(balance)}.`}
        </DialogContentText>
        {once && (
          <DialogContentText sx={{ mt: 1.5, fontSize: '0.875rem' }}>
            You won&apos;t be asked again. To be asked before every payment, turn on &quot;Ask before paying&quot; in your wallet.
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ borderRadius: 999, px: 2.5, fontWeight: 700 }}>
          {price === undefined ? 'Pay' : `Pay ${coinsText(price)}`}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
