/*
 * Lists the account's signed-in sessions as cards and lets the member end one of them, or all but
 * the current one. useLoad holds the list, and the sign-outs of other devices run through one
 * shared useAction, whose busy flag disables the buttons on the cards and below them. After such a
 * sign-out the list is loaded again from the backend rather than edited here, so what is drawn is
 * the backend's answer. Signing out of the current device takes another path: it logs out locally
 * and goes to the login route.
 */
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import LaptopOutlined from '@mui/icons-material/LaptopOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId } from 'react';
import { fetchSignedInSessions, signOutOtherSessions, signOutSession } from '../../api/account_security';
import { ApiException } from '../../api/api_exception';
import { confirmDestructive } from '../../components/confirm_dialog';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useAction } from '../../hooks/use_action';
import { useLoad } from '../../hooks/use_load';
import type { SignedInSession } from '../../models/signed_in_session';
import { replaceAllWithRoute } from '../../navigation/routes';
import { useNavigator } from '../../navigation/route_context';
import { AuthService } from '../../services/auth_service';
import { showSnackBar } from '../../state/snack_bar_state';
import { Brand } from '../../theme/brand';
import { timeAgoShort } from '../../utils/time_ago';

/** Each device the member is signed in on, this one marked, each one to sign out. */
export function SignedInSessionsScreen() {
  const navigator = useNavigator();
  const sessions = useLoad(fetchSignedInSessions, { failureText: 'Could not load where you are signed in.', keepShownOnReload: true, logTag: '[SESSIONS]' });
  // One sign-out at a time: each changes the list the next one is chosen from.
  const signOut = useAction({ failureText: 'Could not reach the server.', logTag: '[SESSIONS]' });
  // Empty until a list has been loaded, so the code below needs no check for a missing value.
  const _sessions = sessions.value ?? [];
  const _others = _sessions.filter((session) => !session.current);

  // Picks the path for the card's button: the current session goes to logOutHere, any other is
  // revoked by its id and the list is then reloaded.
  const signOutOne = (session: SignedInSession) => {
    // logOutHere is a const declared further down; that works because this runs on a click, after
    // the render has set it.
    if (session.current) return void logOutHere();
    void signOut.run(async () => {
      try {
        await signOutSession(session.id);
      } catch (error) {
        // The backend has its say in the snack bar; the list then shows what is really left
        // (a session that had ended already goes from it).
        if (error instanceof ApiException && signOut.isOpen()) void sessions.reload();
        // Without this rethrow the code would carry on below and announce a sign-out that had
        // failed.
        throw error;
      }
      // The request may outlast the screen; once isOpen() is false there is no message and no
      // reload.
      if (!signOut.isOpen()) return;
      showSnackBar(`Signed out of ${session.device}`, { tone: 'success' });
      // Awaited inside run, so the action does not finish before the fresh list has been asked for
      // and answered.
      await sessions.reload();
    });
  };

  // Asks first and acts second: the dialog is awaited outside signOut.run, so the action starts
  // only after a yes.
  const signOutOthers = async () => {
    // One other session gives "The other device", three give "The 3 other devices". Zero does not
    // come up, as the button is drawn only when _others has entries.
    const devices = _others.length === 1 ? 'The other device' : `The ${_others.length} other devices`;
    const text = `${devices} will have to sign in again. You stay signed in here.`;
    if (!(await confirmDestructive({ name: 'signOutOthers', title: 'Sign out of all other devices?', text, action: 'Sign out' }))) return;
    await signOut.run(async () => {
      await signOutOtherSessions();
      if (!signOut.isOpen()) return;
      showSnackBar('Signed out of all other devices', { tone: 'success' });
      await sessions.reload();
    });
  };

  // The logout is awaited before the route changes, so the login screen is not opened while the
  // old session is still being cleared.
  const logOutHere = async () => {
    await AuthService.logout();
    replaceAllWithRoute('login', {}, navigator);
  };

  // Chooses between spinner, error text and list. Whatever is neither 'loading' nor 'error' draws
  // the list, which may be empty.
  const _body = () => {
    if (sessions.body === 'loading') return <CircularProgress aria-label="Loading sessions" sx={{ m: 'auto' }} />;
    if (sessions.body === 'error') {
      return <Typography sx={{ m: 'auto', px: 3, textAlign: 'center', color: 'text.secondary' }}>{sessions.error}</Typography>;
    }
    // minHeight 0 lets this flex child become smaller than its content, so the list scrolls inside
    // it and the app bar stays in place. The bottom padding adds the device's safe area to 24px.
    return (
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', px: 2, pt: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <Typography sx={{ px: 0.5, pb: 2, fontSize: '0.875rem', color: 'text.secondary' }}>
          These are the devices signed in to your account. Sign out of any you do not recognise, then change your password.
        </Typography>
        <Box component="ul" aria-label="Sessions" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {_sessions.map((session) => (
            <SessionCard key={session.id} session={session} busy={signOut.busy} onSignOut={() => signOutOne(session)} />
          ))}
        </Box>
        {_others.length > 0 && (
          <Button
            variant="outlined"
            color="error"
            fullWidth
            disabled={signOut.busy}
            onClick={() => void signOutOthers()}
            // The darker red keeps its contrast on the page's tinted background.
            sx={{ mt: 3, minHeight: 48, color: 'error.dark', borderColor: 'error.dark' }}
          >
            Sign out of all other devices
          </Button>
        )}
      </Box>
    );
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Where you're signed in" />
      {_body()}
    </Box>
  );
}

/**
 * Matches anywhere in the device text and minds upper and lower case. It has no g flag, so test()
 * keeps no position between calls and one shared pattern serves all cards.
 */
const kPhoneDevices = /Android|iPhone|iPad|Talvinora app/;
// Dark enough on its own pale tint to pass contrast checks.
const kThisDeviceGreen = '#1B5E20';

/**
 * Draws one session and holds no state of its own; `busy` comes from the parent's shared action,
 * so a sign-out under way disables the button on the other cards too. The visible button text is
 * the same on each card, so its aria-label adds which device it means.
 */
function SessionCard({ session, busy, onSignOut }: { session: SignedInSession; busy: boolean; onSignOut: () => void }) {
  // Ties the list item to its heading, which gives the item the device's name for assistive
  // technology. Two sessions with the same device text still get different ids.
  const titleId = useId();
  // "Chrome on Android" gets the phone, the exact text "Unknown device" the neutral icon, and
  // anything else, such as "Safari on macOS", the laptop.
  const Icon = kPhoneDevices.test(session.device) ? PhoneAndroidOutlined : session.device === 'Unknown device' ? DevicesOutlined : LaptopOutlined;
  const age = timeAgoShort(session.lastUsedAt);
  // The current session reads "Active now" whatever its timestamp says. For the others an empty
  // age means no usable time, and "now" needs its own wording because "Last active now ago" would
  // make no sense; "5m" becomes "Last active 5m ago".
  const lastUsed = session.current ? 'Active now' : age === '' ? 'Last active: not known' : age === 'now' ? 'Last active just now' : `Last active ${age} ago`;
  return (
    <Box
      component="li"
      aria-labelledby={titleId}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 2, borderRadius: '14px', bgcolor: 'background.paper', border: '1px solid', borderColor: 'divider' }}
    >
      <Box sx={{ width: 40, height: 40, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '10px', bgcolor: alpha(Brand.primary, 0.12) }}>
        <Icon aria-hidden sx={{ fontSize: 22, color: Brand.primaryDark }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: '0.9688rem', overflowWrap: 'anywhere' }}>
          {session.device}
        </Typography>
        {session.current && (
          <Typography
            component="span"
            sx={(theme) => ({ display: 'inline-block', mt: 0.5, px: 1, py: 0.25, borderRadius: '999px', fontSize: '0.75rem', fontWeight: 700, color: theme.palette.mode === 'dark' ? theme.palette.success.light : kThisDeviceGreen, bgcolor: alpha(theme.palette.success.main, 0.14) })}
          >
            This device
          </Typography>
        )}
        <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary', mt: 0.5 }}>{session.place ?? 'Place unknown'}</Typography>
        <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>{lastUsed}</Typography>
        <Button
          size="small"
          color="error"
          disabled={busy}
          onClick={onSignOut}
          aria-label={session.current ? 'Sign out of this device' : `Sign out of ${session.device}`}
          sx={{ mt: 0.5, ml: -1, minHeight: 48 }}
        >
          Sign out
        </Button>
      </Box>
    </Box>
  );
}
