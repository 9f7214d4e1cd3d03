/*
 * Gathers the registration fields, checks the username during typing and creates the account on
 * submit. Each username change either settles at once or goes through the debounced availability
 * loader; the resulting verdict drives the icon, the line under the field and the decision to
 * submit. The terms screen hands back the accepted version, without which no request body is
 * built. A submit first passes registrationBlocker, then sends the body, stores the session and
 * replaces the screens, in that order. The components at the end keep no state and draw what they
 * are given.
 */
import { BusySubmitButton } from '../../components/busy_submit_button';
import { kAuthFormSheetSx } from './auth_form_sheet';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Cancel from '@mui/icons-material/Cancel';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, ButtonBase, CircularProgress, IconButton, InputAdornment, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { kUsernamePattern, kUsernameRuleText } from '../../../common/limits';
import { CountryPhoneField } from '../../components/country_phone_field';
import { OutlinedField } from '../../components/outlined_field';
import { openRoute, replaceAllWithRoute } from '../../navigation/routes';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { checkUsername, registerAccount } from '../../api/registration';
import { AuthService } from '../../services/auth_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { Brand, inkAlpha } from '../../theme/brand';
import { useMounted } from '../../utils/use_mounted';
import { useSignInAction } from './auth_session';
import { UsernameCheck, invitedReferralText, registrationBlocker, registrationBody } from './registration_form';
import { useLoad } from '../../hooks/use_load';
import { debugLogFailure } from '../../utils/debug_log';

/** A burst of keystrokes becomes one availability request this long after the last of them. */
export const kUsernameDebounceMs = 450;

/**
 * Shared by the helper line and the check icon, so both show the same green.
 */
const kAvailableGreen = '#2e7d32';

/**
 * Creates a member account. The username is checked with the backend as it is typed; the terms
 * must be read and accepted on their own screen. On success the new session is stored and the
 * e-mail verification (or the home shell) becomes the only screen.
 */
export function RegisterScreen({ referralCode = '' }: { referralCode?: string } = {}) {
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useMounted();
  const [_name, setName] = useState('');
  const [_username, setUsername] = useState('');
  const [_email, setEmail] = useState('');
  const [_password, setPassword] = useState('');
  // The invitation code only fills in the first value; a later change of the prop does not
  // overwrite what the member has typed.
  const [_referral, setReferral] = useState(() => invitedReferralText(referralCode));
  // Null stands for no usable number, and _register sends nothing while it is null.
  const [_phone, setPhone] = useState<string | null>(null);
  const register = useSignInAction();
  const _loading = register.busy;
  const [_obscure, setObscure] = useState(true);
  const _error = register.error;
  // One value serves as both the tick and the proof: undefined means not accepted, and a string is
  // the version sent with the registration.
  const [_acceptedTermsVersion, setAcceptedTermsVersion] = useState<string | undefined>(undefined);
  const [_usernameCheck, setUsernameCheck] = useState<UsernameCheck>(UsernameCheck.idle);
  // Belongs to a taken or invalid verdict. It may still hold the previous name's reason during a
  // new check, which does no harm because the checking text ignores it.
  const [_usernameReason, setUsernameReason] = useState<string | undefined>(undefined);
  // Ties the field's aria-describedby to the line below it, and stays unique if the screen is
  // mounted twice.
  const usernameLineId = useId();

  // Only the answer to the latest check may change what the field says, and a pending check goes with the screen.
  const availability = useLoad(
    async (username: string) => {
      // Failures are turned into a normal result here, so onLoaded also runs for them and the line
      // does not stay at "Checking availability…".
      try {
        const { available, reason } = await checkUsername(username);
        return { check: available ? UsernameCheck.available : UsernameCheck.taken, reason };
      } catch (failure) {
        // Nothing to show: the name is simply not known to be free, and the backend judges it on submit.
        debugLogFailure('[REGISTER]', failure);
        return { check: UsernameCheck.idle, reason: undefined };
      }
    },
    {
      loadOnOpen: false,
      debounceMs: kUsernameDebounceMs,
      // Verdict and reason come from the same answer and are set together, so a reason is not
      // paired with another name's verdict.
      onLoaded: ({ check, reason }) => {
        setUsernameCheck(check);
        setUsernameReason(reason);
      },
    },
  );

  const _onUsernameChanged = (text: string) => {
    // The check uses the trimmed name while the field keeps the raw text: " abcde " is checked as
    // "abcde".
    const username = text.trim();
    // These names are settled without the backend: blanks go back to idle with no text, while "Ab"
    // becomes invalid and shows the rule.
    if (username === '' || !kUsernamePattern.test(username)) {
      // Every change starts anew, so an answer still on its way for an earlier name cannot
      // overwrite what the field says now.
      availability.discard();
      setUsernameCheck(username === '' ? UsernameCheck.idle : UsernameCheck.invalid);
      setUsernameReason(username === '' ? undefined : kUsernameRuleText);
      return;
    }
    // Set before the debounce begins, because an "available" left over from the previous name
    // would otherwise count for the new one on a quick submit.
    setUsernameCheck(UsernameCheck.checking);
    // Each call restarts the debounce, so only the last name of a burst is requested.
    void availability.reload(username);
  };

  const _openTerms = async () => {
    const version = await openRoute('terms', { forced: false }, navigator);
    // Undefined means the terms were closed without accepting. An earlier acceptance and the
    // current error then both stay as they were.
    if (version === undefined || !isMounted()) return;
    setAcceptedTermsVersion(version);
    // Clears whatever error is showing, not just the one about the terms; the next submit judges
    // the form again.
    register.setError(undefined);
  };

  const _register = async () => {
    // The same snapshot is judged and then sent, so the body cannot contain a value the blocker
    // did not see.
    const fields = {
      name: _name,
      username: _username,
      email: _email,
      phone: _phone,
      password: _password,
      referral: _referral,
      acceptedTermsVersion: _acceptedTermsVersion,
      usernameCheck: _usernameCheck,
    };
    const blocker = registrationBlocker(fields);
    // The two extra comparisons also prove to the compiler that the phone and the version are
    // present, which registrationBlocker's result cannot do.
    if (blocker !== undefined || fields.phone === null || fields.acceptedTermsVersion === undefined) {
      register.setError(blocker);
      return;
    }
    // Both values are passed again by name because the spread alone keeps their wider types, with
    // null and undefined still possible.
    const body = registrationBody({ ...fields, phone: fields.phone, acceptedTermsVersion: fields.acceptedTermsVersion });
    await register.run(async () => {
      const { session, emailVerificationRequired } = await registerAccount(body);
      // Must come before the navigation, so that the next screen opens with the session already
      // stored.
      await AuthService.saveSession(session.token, session.userId);
      // Started after the session is saved and deliberately not awaited: a slow push registration
      // does not delay the next screen.
      void PushNotificationService.registerDeviceToken();
      // If the form was closed during the request, the account and session remain, and only the
      // change of screen is skipped.
      if (!register.isOpen()) return;
      // Replaces every screen instead of pushing one, so Back does not lead to the filled form.
      replaceAllWithRoute(emailVerificationRequired ? 'emailVerification' : 'home', {}, navigator);
    });
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Enter in a field submits the form as well, so a submit during a running registration has to
    // be ignored here.
    if (!_loading) void _register();
  };

  return (
    <Box
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', background: Brand.gradient, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ px: 1.5, pt: 'calc(8px + env(safe-area-inset-top))', pb: 3, color: '#fff' }}>
        <IconButton aria-label="Back" onClick={() => route.close()} sx={{ color: '#fff' }}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ px: 1.5, mt: 1 }}>
          <Typography component="h1" sx={{ fontSize: '1.75rem', fontWeight: 800, lineHeight: 1.2 }}>
            Create Your Account
          </Typography>
          <Typography sx={{ fontSize: '0.9375rem', mt: 0.5, color: 'rgba(255,255,255,0.9)' }}>Join Talvinora in a minute</Typography>
        </Box>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={kAuthFormSheetSx}
      >
        <OutlinedField
          label="Full name"
          value={_name}
          onChange={(e) => setName(e.target.value)}
          autoComplete="name"
          inputProps={{ dir: 'auto' }}
          startAdornment={<FieldIcon icon={<BadgeOutlined />} />}
        />
        <Box>
          <OutlinedField
            label="Username"
            value={_username}
            onChange={(e) => {
              setUsername(e.target.value);
              // Takes the text from the event, since _username still holds the previous value
              // during this render.
              _onUsernameChanged(e.target.value);
            }}
            autoComplete="username"
            inputProps={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, 'aria-describedby': usernameLineId }}
            startAdornment={<FieldIcon icon={<AlternateEmail />} />}
            endAdornment={<UsernameIcon check={_usernameCheck} />}
          />
          <UsernameLine id={usernameLineId} check={_usernameCheck} reason={_usernameReason} />
        </Box>
        <OutlinedField
          label="Email"
          type="email"
          value={_email}
          onChange={(e) => setEmail(e.target.value)}
          autoComplete="email"
          inputProps={{ inputMode: 'email', autoCapitalize: 'none' }}
          startAdornment={<FieldIcon icon={<EmailOutlined />} />}
        />
        <CountryPhoneField onChanged={setPhone} initialCountryCode="IN" enabled />
        <OutlinedField
          label="Password"
          type={_obscure ? 'password' : 'text'}
          value={_password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="new-password"
          startAdornment={<FieldIcon icon={<LockOutlined />} />}
          endAdornment={
            <InputAdornment position="end">
              <IconButton aria-label={_obscure ? 'Show password' : 'Hide password'} onClick={() => setObscure((v) => !v)} edge="end">
                {_obscure ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          }
        />
        <OutlinedField
          label="Referral code (optional)"
          value={_referral}
          onChange={(e) => setReferral(e.target.value)}
          autoComplete="off"
          inputProps={{ autoCapitalize: 'characters' }}
          startAdornment={<FieldIcon icon={<GroupAddOutlined />} />}
        />
        <TermsRow accepted={_acceptedTermsVersion !== undefined} onOpen={() => void _openTerms()} />
        {_error !== undefined && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: '0.875rem' }}>
            {_error}
          </Typography>
        )}
        <BusySubmitButton label="Create Account" busy={_loading} />
      </Box>
    </Box>
  );
}

function FieldIcon({ icon }: { icon: ReactNode }) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/** The colour of the line under the username: green free, red refused, grey not known yet. */
function _usernameHelperColor(check: UsernameCheck): string {
  // Idle shares the grey only to complete the switch, as its line has no text to colour.
  switch (check) {
    case UsernameCheck.available:
      return kAvailableGreen;
    case UsernameCheck.taken:
    case UsernameCheck.invalid:
      return Brand.theme.palette.error.main;
    case UsernameCheck.idle:
    case UsernameCheck.checking:
      return alpha(Brand.ink, 0.72);
  }
}

function _usernameLineText(check: UsernameCheck, reason: string | undefined): string | undefined {
  // An undefined result means there is nothing to show, and UsernameLine then gives the line no
  // height.
  switch (check) {
    case UsernameCheck.idle:
      return undefined;
    case UsernameCheck.checking:
      return 'Checking availability…';
    case UsernameCheck.available:
      return 'Username is available';
    case UsernameCheck.taken:
      // The fallback covers a refusal that came without a reason. An empty string would not
      // trigger it, because ?? replaces only null and undefined.
      return reason ?? 'Not available';
    case UsernameCheck.invalid:
      // _onUsernameChanged already passes the rule as the reason, so the fallback matters only
      // when an invalid verdict arrives without one.
      return reason ?? kUsernameRuleText;
  }
}

function UsernameLine({ id, check, reason }: { id: string; check: UsernameCheck; reason: string | undefined }) {
  // Without text the height and top margin fall to 0, so the element stays in place for the live
  // region but leaves no gap under the field.
  const text = _usernameLineText(check, reason);
  // Always in the page, so a screen reader hears each new verdict as it comes.
  return (
    <Typography id={id} aria-live="polite" sx={{ minHeight: text === undefined ? 0 : 20, mt: text === undefined ? 0 : 0.75, ml: 1.75, fontSize: '0.8125rem', color: _usernameHelperColor(check) }}>
      {text}
    </Typography>
  );
}

/**
 * Every icon is hidden from assistive technology, because UsernameLine states the same verdict in
 * words.
 */
function UsernameIcon({ check }: { check: UsernameCheck }) {
  switch (check) {
    case UsernameCheck.idle:
      return null;
    case UsernameCheck.checking:
      return (
        <InputAdornment position="end">
          <CircularProgress size={18} thickness={5} disableShrink aria-hidden sx={{ color: inkAlpha(0.5) }} />
        </InputAdornment>
      );
    case UsernameCheck.available:
      return (
        <InputAdornment position="end">
          <CheckCircle aria-hidden sx={{ color: kAvailableGreen }} />
        </InputAdornment>
      );
    // A taken and a malformed name look alike here; the text under the field tells them apart.
    case UsernameCheck.taken:
    case UsernameCheck.invalid:
      return (
        <InputAdornment position="end">
          <Cancel aria-hidden sx={{ color: 'error.main' }} />
        </InputAdornment>
      );
  }
}

/**
 * The box ticks only by accepting on the terms screen: a tap anywhere on the row opens it, so
 * nobody agrees to a text they were never shown.
 */
function TermsRow({ accepted, onOpen }: { accepted: boolean; onOpen: () => void }) {
  // The tick follows accepted alone, and a click never toggles it. Tapping a ticked row opens the
  // terms again, and leaving them without accepting keeps the earlier tick. ButtonBase renders a
  // button of type "button" by default, so a tap inside the form does not submit it.
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={accepted}
      onClick={onOpen}
      sx={{ justifyContent: 'flex-start', textAlign: 'left', gap: 1.25, minHeight: 48, px: 0.5, borderRadius: '10px' }}
    >
      {accepted ? (
        <CheckBox aria-hidden sx={{ color: 'tone.primaryText', flex: 'none' }} />
      ) : (
        <CheckBoxOutlineBlank aria-hidden sx={{ color: inkAlpha(0.45), flex: 'none' }} />
      )}
      <Typography component="span" sx={{ fontSize: '0.875rem', color: 'text.primary' }}>
        I have read and accept the{' '}
        <Box component="span" sx={{ color: 'tone.primaryText', fontWeight: 600, textDecoration: 'underline' }}>
          Terms and Conditions
        </Box>
      </Typography>
    </ButtonBase>
  );
}
