/*
 * Draws the contest card and runs one spin from tap to result. A tap sends the request, and its
 * answer is parked in refs while the wheel turns; when the wheel reports its end, the parked
 * answer moves into state, which changes the button's label and opens a dialog. The loaded status
 * feeds the same two result states when the spin was already used, so a member who returns later
 * sees the outcome without a turning wheel.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { showAchievementDialog, showBadLuckDialog } from '../../components/achievement_dialog';
import { DailySpinWheel } from '../../components/daily_spin_wheel';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useLoad } from '../../hooks/use_load';
import { Brand } from '../../theme/brand';
import { useMounted } from '../../utils/use_mounted';
import { dailyButtonState } from './daily_button_state';
import { fetchDailySpinStatus, spinDailyWheel } from '../../api/wallet';
import { useAction } from '../../hooks/use_action';

/** The daily contest: once a day, in its evening window, an eligible member spins for the prize. */
export function LuckyDrawScreen() {
  const [_spinning, setSpinning] = useState(false);
  const request = useAction({ showErrorIn: 'screen', failureText: 'Could not reach the server.', logTag: '[SPIN]' });
  const _requesting = request.busy;
  // Undefined means no result is known yet, which is different from false, a spin that did not
  // win. Once it holds either boolean, the button shows the result whatever the loaded status
  // says.
  const [_todayResult, setTodayResult] = useState<boolean | undefined>(undefined);
  const [_coinsWon, setCoinsWon] = useState(0);
  const _message = request.error;
  // Applied only when the wheel stops, so the outcome is not given away while it turns.
  const _pendingResult = useRef(false);
  const _pendingCoins = useRef(0);
  // Set before React has drawn the turning wheel, so a tap while it turns sends nothing.
  const spinning = useRef(false);
  const isOpen = useMounted();

  // A failed load shows nothing and keeps the status it had (none at first: "Loading…").
  const status = useLoad(fetchDailySpinStatus, {
    showErrorIn: 'nowhere',
    logTag: '[SPIN]',
    // A status without a spin leaves the result states as they are, so such a reload does not
    // clear a result already on the card. With alreadySpun, isWinner true and coinsWon 50, the
    // button reads "You won +50 coins today".
    onLoaded: (loaded) => {
      if (!loaded.alreadySpun) return;
      setTodayResult(loaded.isWinner);
      setCoinsWon(loaded.coinsWon);
    },
  });
  const _load = status.reload;

  const _onTapSpin = async () => {
    // The result state is not written until the wheel stops, so the button can still read "Spin
    // Now" after the request has ended. This ref is what turns away a second tap in that stretch.
    if (spinning.current) return;
    await request.run(async () => {
      const outcome = await spinDailyWheel();
      // An answer that arrives when the request is no longer open is dropped here, before any ref
      // or state is touched.
      if (!request.isOpen()) return;
      // Both parts of the outcome are stored before the wheel is told to turn, because the end
      // handler takes no arguments and reads them from these refs.
      _pendingResult.current = outcome.isWinner;
      _pendingCoins.current = outcome.coinsWon;
      spinning.current = true;
      setSpinning(true);
    });
  };

  // Called by the wheel when its turn ends. It releases the tap guard and publishes the parked
  // outcome, so the label changes at the same moment as the wheel comes to rest.
  const _onDailySpinFinished = () => {
    if (!isOpen()) return;
    spinning.current = false;
    setSpinning(false);
    const won = _pendingResult.current;
    const coins = _pendingCoins.current;
    setTodayResult(won);
    setCoinsWon(coins);
    // The dialog is not waited for: the card already holds the result, so nothing here depends on
    // when the member closes it.
    void (won ? showAchievementDialog(coins) : showBadLuckDialog());
  };

  const _buildDailySpinCard = () => {
    // Worked out at each render from the status and the result, so no separate button state has to
    // be kept in step with them.
    const button = dailyButtonState(status.value, _todayResult, _coinsWon);
    return (
      <Box
        component="section"
        aria-label="Talvinora Contest"
        sx={{
          borderRadius: '24px',
          p: 2.5,
          color: '#FFFFFF',
          background: `linear-gradient(135deg, ${Brand.primary} 0%, ${Brand.teal} 100%)`,
          boxShadow: `0 10px 28px ${alpha(Brand.teal, 0.3)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <Typography component="h2" sx={{ fontSize: '1.375rem', fontWeight: 800, color: '#FFFFFF' }}>
          Talvinora Contest
        </Typography>
        <Typography sx={{ fontSize: '0.6875rem', fontWeight: 700, letterSpacing: '0.3em', px: 1.25, py: 0.25, borderRadius: 999, bgcolor: alpha('#FFFFFF', 0.18) }}>TLV</Typography>
        <Typography sx={{ fontSize: '0.875rem', textAlign: 'center', lineHeight: 1.45 }}>
          One free daily prize, one random winner among members with 5+ active directs — 9-10 PM IST.
        </Typography>
        <Box sx={{ py: 1.5 }}>
          <DailySpinWheel spinning={_spinning} onSpinEnd={_onDailySpinFinished} />
        </Box>
        <Button
          fullWidth
          variant="contained"
          disabled={!button.enabled && !_requesting}
          onClick={() => {
            // The button is not disabled while a request runs, even if its state says it is not
            // enabled, so the handler has to check that state itself.
            if (button.enabled) void _onTapSpin();
          }}
          sx={{
            height: 48,
            borderRadius: 999,
            fontWeight: 800,
            bgcolor: 'background.paper',
            color: 'tone.accentText',
            '&:hover': { bgcolor: alpha('#FFFFFF', 0.92) },
            '&.Mui-disabled': { bgcolor: alpha('#FFFFFF', 0.22), color: alpha('#FFFFFF', 0.9) },
          }}
        >
          {_requesting ? <CircularProgress size={22} aria-label="Spinning" sx={{ color: 'tone.accentText' }} /> : button.label}
        </Button>
        {_message !== undefined && (
          <Typography role="alert" sx={{ fontSize: '0.8125rem', color: '#FFCC80', textAlign: 'center' }}>
            {_message}
          </Typography>
        )}
      </Box>
    );
  };

  // The full-page spinner stands only for a load with no status to show yet. A later reload keeps
  // the card, and with it the wheel, in place; a first load that failed also shows the card, so
  // the member can pull to try again.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Talvinora Contest" />
      {status.loading && status.value === undefined ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading contest" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={_load} refreshing={status.loading} style={{ flex: '1 1 0', minHeight: 0 }}>
          <Box sx={{ p: 2 }}>{_buildDailySpinCard()}</Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
