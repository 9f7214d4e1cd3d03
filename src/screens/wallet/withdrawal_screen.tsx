/*
 * Shows the earned balance and a payout form, sends the request and swaps the form for a receipt
 * once the backend has answered it. Loading and submitting run separately: the loader feeds the
 * balance card, the "Max" button and the paused notice, while the submission holds the busy flag
 * and the error text. Submitting checks the typed text first and then sends it, and a refusal by
 * the backend starts the loader again. Once a receipt is stored it isn't cleared, so the form
 * doesn't return while this screen stays mounted.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import Savings from '@mui/icons-material/Savings';
import { Box, Button, CircularProgress, Divider, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type FormEvent } from 'react';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useLoad } from '../../hooks/use_load';
import { ApiException } from '../../api/api_exception';
import { Brand } from '../../theme/brand';
import { JsonRecord, parseDecimalInteger } from '../../utils/json_values';
import { fetchWallet, requestWithdrawal } from '../../api/wallet';
import { useAction } from '../../hooks/use_action';

/** The payout methods, in the order the drop-down lists them. */
export const kPayoutMethods = [
  { key: 'upi', shown: 'UPI', detailsLabel: 'UPI ID' },
  { key: 'bank_transfer', shown: 'Bank Transfer', detailsLabel: 'Account Number|IFSC' },
] as const;

/**
 * Works out to 'upi' | 'bank_transfer', because `as const` keeps the keys as literals. A new entry
 * widens this type, but the drop-down's change handler must learn the key too, as it turns
 * everything except 'bank_transfer' into 'upi'.
 */
type MethodKey = (typeof kPayoutMethods)[number]['key'];

/** The backend's answer to a request, each value shown as it came. */
interface Receipt {
  /**
   * Text and not numbers, so an amount sent as "125.00" keeps its two decimals on the card.
   */
  coins: string;
  amountInr: string;
  platformFeeInr: string;
  payoutAmountInr: string;
  status: string;
}

function receiptFrom(answer: unknown): Receipt {
  const record = JsonRecord.of(answer, 'Withdrawal');
  // A string or number becomes text; anything else, such as null or a missing key, becomes an
  // empty string. One absent value thus leaves a blank on the receipt instead of an error after
  // the request has gone through.
  const shown = (key: string) => {
    const value = record.json[key];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };
  return {
    coins: shown('coins'),
    amountInr: shown('amount_inr'),
    platformFeeInr: shown('platform_fee_inr'),
    payoutAmountInr: shown('payout_amount_inr'),
    status: shown('status'),
  };
}

const kOrange = '#E65100';

interface Withdrawable {
  /**
   * Undefined is allowed and counted as 0 by the screen, which then offers no "Max".
   */
  earned: number | undefined;
  /** Earned coins still in their hold. */
  heldCoins: number;
  paused: boolean;
}

/**
 * Reduces the wallet to what the screen needs. Holds of 120 and 30 coins add up to 150, and an
 * empty list gives 0, which keeps the hold line off the card. The sum is shown beside the earned
 * balance and isn't subtracted from it here.
 */
async function requestEarnedBalance(): Promise<Withdrawable> {
  const wallet = await fetchWallet();
  return {
    earned: wallet.earnedCoinBalance,
    heldCoins: wallet.heldCoins.reduce((sum, h) => sum + h.coins, 0),
    paused: wallet.pausedFeatures.includes('withdrawals'),
  };
}

/** Asks for earned coins to be paid out by UPI or bank transfer, then shows the receipt. */
export function WithdrawalScreen() {
  const [_coinsText, setCoinsText] = useState('');
  const [_payoutDetails, setPayoutDetails] = useState('');
  const [_method, setMethod] = useState<MethodKey>('upi');
  // The checks in `_submit` write their message into this same error, so bad input and failed
  // requests share one alert above the button.
  const submission = useAction({ showErrorIn: 'screen', failureText: 'Could not reach the server.', logTag: '[WALLET]' });
  const _submitting = submission.busy;
  const _error = submission.error;
  const [_receipt, setReceipt] = useState<Receipt | undefined>(undefined);

  // A failure shows nothing: the card reads 0 coins, without "Max", or what it read before.
  const earned = useLoad(requestEarnedBalance, { showErrorIn: 'nowhere', logTag: '[WALLET]' });
  const _loadBalance = earned.reload;
  const _loadingBalance = earned.loading;
  const _earnedBalance = earned.value?.earned;
  // A balance that hasn't loaded, or failed to on the first try, counts as not paused. The button
  // then stays usable and the backend decides on the request.
  const _paused = earned.value?.paused === true;

  const _submit = async (event?: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page.
    event?.preventDefault();
    if (submission.busy) return;
    const coins = parseDecimalInteger(_coinsText);
    const details = _payoutDetails.trim();
    // The amount isn't compared with the balance here: 300 typed against a balance of 120 is sent,
    // and the backend's refusal text is shown.
    if (coins === undefined || coins <= 0 || details === '') {
      submission.setError('Enter a valid coin amount and payout details.');
      return;
    }
    await submission.run(async () => {
      try {
        const answer = await requestWithdrawal({ coins, method: _method, payoutDetails: details });
        // Time has passed during the await, so the submission is asked whether it is still open
        // before the state is touched. If it isn't, the receipt is dropped although the request
        // has gone out.
        if (submission.isOpen()) setReceipt(receiptFrom(answer));
      } catch (failure) {
        // A refusal may mean the balance moved meanwhile.
        if (failure instanceof ApiException && submission.isOpen()) void _loadBalance();
        // Passed on so that `run` learns of the failure; swallowed here, a refused request would
        // look successful. The reload above isn't awaited, so the error doesn't wait for the new
        // balance.
        throw failure;
      }
    });
  };

  const balance = _earnedBalance ?? 0;
  const method = kPayoutMethods.find((m) => m.key === _method) ?? kPayoutMethods[0];

  // A stored receipt takes the place of the balance card and the form together. In the form,
  // `noValidate` turns off the browser's own checks, which leaves the messages to `_submit`.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Withdraw Coins" />
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {_receipt ? (
          <ReceiptCard receipt={_receipt} />
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '18px', bgcolor: 'background.paper', border: `1px solid ${alpha(Brand.ink, 0.08)}` }}>
              <Savings aria-hidden sx={{ fontSize: 36, color: 'tone.tealText' }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>Available to withdraw</Typography>
                {_loadingBalance ? (
                  <CircularProgress size={20} aria-label="Loading balance" sx={{ mt: 0.5 }} />
                ) : (
                  <Typography sx={{ fontSize: '1.375rem', fontWeight: 800 }}>{`${balance} coins`}</Typography>
                )}
                {!_loadingBalance && earned.value !== undefined && earned.value.heldCoins > 0 && (
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{`${earned.value.heldCoins} more on hold (the wallet shows until when)`}</Typography>
                )}
              </Box>
              {!_loadingBalance && balance > 0 && (
                <Button variant="outlined" onClick={() => setCoinsText(String(balance))} sx={{ borderRadius: 999, fontWeight: 700 }}>
                  Max
                </Button>
              )}
            </Box>

            <Box sx={{ display: 'flex', gap: 1.25, p: 1.75, borderRadius: '14px', bgcolor: alpha(Brand.teal, 0.08), color: 'text.primary' }}>
              <InfoOutlined aria-hidden sx={{ fontSize: 20, color: 'tone.tealText', mt: '1px' }} />
              <Typography sx={{ fontSize: '0.8438rem', lineHeight: 1.45 }}>
                Only coins you&apos;ve earned (Super Likes, contests, etc.) can be withdrawn — coins you&apos;ve purchased can be spent in the app but not cashed out. Minimum ₹100 (200 coins). A 10% platform fee applies.
              </Typography>
            </Box>

            <Box component="form" noValidate onSubmit={(event: FormEvent) => void _submit(event)} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <TextField
                label="Coins to withdraw"
                value={_coinsText}
                onChange={(event) => setCoinsText(event.target.value)}
                slotProps={{
                  htmlInput: { inputMode: 'numeric', autoComplete: 'off' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <MonetizationOn aria-hidden sx={{ color: '#FFB300' }} />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <TextField
                select
                label="Payout method"
                value={_method}
                // The typed details stay: only their label follows the method.
                onChange={(event) => setMethod(event.target.value === 'bank_transfer' ? 'bank_transfer' : 'upi')}
                slotProps={{ select: { native: true } }}
              >
                {kPayoutMethods.map((m) => (
                  <option key={m.key} value={m.key}>
                    {m.shown}
                  </option>
                ))}
              </TextField>
              <TextField
                label={method.detailsLabel}
                value={_payoutDetails}
                onChange={(event) => setPayoutDetails(event.target.value)}
                slotProps={{ htmlInput: { autoComplete: 'off', autoCapitalize: 'none', spellCheck: false } }}
              />
              {_error !== undefined && (
                <Typography role="alert" sx={{ color: 'error.main', fontSize: '0.875rem' }}>
                  {_error}
                </Typography>
              )}
              {_paused && (
                <Typography role="status" sx={{ color: 'error.main', fontSize: 14, fontWeight: 600 }}>
                  Withdrawals are paused for now. Please try again later.
                </Typography>
              )}
              <Button type="submit" variant="contained" size="large" disabled={_submitting || _paused} sx={{ minHeight: 48, borderRadius: 999, fontWeight: 700 }}>
                {_submitting ? <CircularProgress size={22} color="inherit" aria-label="Requesting withdrawal" /> : 'Request Withdrawal'}
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Prints the receipt's texts as they are, with a rupee sign in front of the three amounts. Nothing
 * is calculated: 125.00, 12.50 and 112.50 each come from the backend, so the payout isn't derived
 * from the two lines above it.
 */
function ReceiptCard({ receipt }: { receipt: Receipt }) {
  return (
    <Box sx={{ p: 2.5, borderRadius: '20px', bgcolor: 'background.paper', border: `1px solid ${alpha(Brand.ink, 0.08)}`, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
        <CheckCircle aria-hidden sx={{ fontSize: 56, color: 'success.main' }} />
        <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 800 }}>
          Withdrawal Requested
        </Typography>
      </Box>
      <Divider />
      {_summaryRow('Coins', receipt.coins, false)}
      {_summaryRow('Amount', `₹${receipt.amountInr}`, false)}
      {_summaryRow('Platform fee', `₹${receipt.platformFeeInr}`, false)}
      <Divider />
      {_summaryRow('You receive', `₹${receipt.payoutAmountInr}`, true)}
      <Box sx={{ alignSelf: 'center', mt: 1, px: 2, py: 0.75, borderRadius: 999, bgcolor: alpha(kOrange, 0.12), color: kOrange, fontWeight: 700, fontSize: '0.875rem' }}>
        {`Status: ${receipt.status}`}
      </Box>
    </Box>
  );
}

function _summaryRow(label: string, value: string, bold: boolean) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: '0.9375rem' }}>{label}</Typography>
      <Typography sx={bold ? { fontSize: '1.25rem', fontWeight: 800 } : { fontSize: '0.9375rem', fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}
