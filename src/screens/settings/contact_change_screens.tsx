/*
 * Changes the account's email address or phone number in two steps that share one form. Each
 * screen owns its input and its wording and passes both to ContactChangeForm, which runs the
 * requests. The form asks for a code with the new value and the password, then confirms with the
 * code alone. Whether _sentTo is set decides which step is on screen: the intro, the button, the
 * fields and the submit handler all follow it.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import { Button, InputAdornment } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AccountFormScreen, CodeField, codeRefusal, PasswordField, useAccountFormAction } from '../../components/account_form';
import { CountryPhoneField } from '../../components/country_phone_field';
import { OutlinedField } from '../../components/outlined_field';
import { confirmContactChange, requestContactChange, type ContactKind } from '../../api/account_security';
import { fetchOwnProfile } from '../../api/members';
import { useLoad } from '../../hooks/use_load';
import { useRoute } from '../../navigation/route_context';
import { showSnackBar } from '../../state/snack_bar_state';

/** A new e-mail address, in force once the code sent to it is entered. */
export function ChangeEmailScreen() {
  // Kept as typed; the form receives it trimmed, or null when only blanks are left. So " a " is
  // passed on as "a", and "  " as null, which makes sendCode refuse with missingText.
  const [_email, setEmail] = useState('');
  // Used for the intro's wording alone, so a failed load shows no error. While the value is
  // undefined or empty, the intro uses the sentence that names no address, and the form works all
  // the same.
  const current = useLoad(async () => (await fetchOwnProfile()).email, { showErrorIn: 'nowhere', logTag: '[ACCOUNT]' });
  const _currentEmail = current.value;
  return (
    <ContactChangeForm
      kind="email"
      title="Change email"
      intro={
        _currentEmail === undefined || _currentEmail === ''
          ? 'We will send a code to the new address. Until you enter it, your account keeps its current address.'
          : `Your address is ${_currentEmail}. We will send a code to the new one; until you enter it, your account keeps this address.`
      }
      value={_email.trim() === '' ? null : _email.trim()}
      missingText="Please enter your new email address."
      sentText={(email) => `Enter the 6-digit code we sent to ${email}.`}
      doneText={(email) => `Your email address is now ${email}.`}
      valueField={(enabled) => (
        <OutlinedField
          label="New email address"
          type="email"
          value={_email}
          onChange={(event) => setEmail(event.target.value)}
          disabled={!enabled}
          autoComplete="email"
          inputProps={{ autoCapitalize: 'none' }}
          startAdornment={
            <InputAdornment position="start">
              <EmailOutlined />
            </InputAdornment>
          }
        />
      )}
    />
  );
}

/** A new phone number, in force once the SMS code sent to it is entered. */
export function ChangePhoneScreen() {
  // Starts as null, so a submit before CountryPhoneField has reported a number is refused with
  // missingText.
  const [_phone, setPhone] = useState<string | null>(null);
  return (
    <ContactChangeForm
      kind="phone"
      title="Change phone number"
      intro="We will text a code to the new number. Until you enter it, your account keeps its current number for signing in."
      value={_phone}
      missingText="Please enter a valid phone number."
      sentText={(phone) => `Enter the 6-digit code we texted to ${phone}.`}
      doneText={(phone) => `Your phone number is now ${phone}.`}
      valueField={(enabled) => <CountryPhoneField onChanged={setPhone} initialCountryCode="IN" enabled={enabled} />}
    />
  );
}

/** The two steps both changes take: the new value and the password, then the code sent to it. */
function ContactChangeForm({
  kind,
  title,
  intro,
  value,
  missingText,
  sentText,
  doneText,
  valueField,
}: {
  /**
   * Goes into both the request and the confirmation, so the two calls name the same kind of
   * change.
   */
  kind: ContactKind;
  title: string;
  intro: string;
  /** The new value as typed so far; null while it is not complete. */
  value: string | null;
  /**
   * Shown when the form is submitted while value is null.
   */
  missingText: string;
  /**
   * Replaces the intro during the second step; it gets the value the code went to.
   */
  sentText: (value: string) => string;
  doneText: (value: string) => string;
  /**
   * Called with true in the first step and false while a code is awaited. The input's state lives
   * in the calling screen, so what was typed survives the switch between steps.
   */
  valueField: (enabled: boolean) => ReactNode;
}) {
  const route = useRoute();
  const [_password, setPassword] = useState('');
  // The value the code went to; the field may not change while the code is awaited.
  const [_sentTo, setSentTo] = useState<string | undefined>(undefined);
  const [_code, setCode] = useState('');
  const request = useAccountFormAction();
  // Empty during the first step, because CodeField is not rendered then.
  const codeField = useRef<HTMLInputElement>(null);

  // Focus has to wait for an effect: right after setSentTo the code field does not exist yet, and
  // the ref is filled once React has rendered the second step.
  useEffect(() => {
    if (_sentTo !== undefined) codeField.current?.focus();
  }, [_sentTo]);

  const sendCode = async () => {
    if (value === null) {
      request.setError(missingText);
      return;
    }
    if (_password === '') {
      request.setError('Please enter your current password.');
      return;
    }
    await request.run(async () => {
      await requestContactChange(kind, value, _password);
      // Records the value that was sent with the request, and by doing so moves the form to the
      // second step. A form left in the meantime is not touched.
      if (request.isOpen()) setSentTo(value);
    });
  };

  const confirm = async (sentTo: string) => {
    const refusal = codeRefusal(_code);
    if (refusal !== undefined) {
      request.setError(refusal);
      return;
    }
    await request.run(async () => {
      // The new value is not sent again, just the kind and the code; sentTo serves the success
      // message.
      await confirmContactChange(kind, _code);
      if (!request.isOpen()) return;
      showSnackBar(doneText(sentTo), { tone: 'success' });
      route.close();
    });
  };

  // Goes back to the first step with the new value and the password still filled in, so a fresh
  // code takes one more tap on the button. The old code is cleared, or it would reappear in the
  // field when the next one is awaited.
  const startOver = () => {
    setSentTo(undefined);
    setCode('');
    request.setError(undefined);
  };

  return (
    <AccountFormScreen
      title={title}
      intro={_sentTo === undefined ? intro : sentText(_sentTo)}
      error={request.error}
      busy={request.busy}
      submitLabel={_sentTo === undefined ? 'Send code' : 'Confirm'}
      onSubmit={() => void (_sentTo === undefined ? sendCode() : confirm(_sentTo))}
      footer={
        _sentTo !== undefined && (
          <Button variant="text" onClick={startOver} sx={{ minHeight: 48 }}>
            Change it or send a new code
          </Button>
        )
      }
    >
      {valueField(_sentTo === undefined)}
      {_sentTo === undefined ? (
        <PasswordField label="Current password" value={_password} onChange={setPassword} autoComplete="current-password" />
      ) : (
        <CodeField value={_code} onChange={setCode} inputRef={codeField} />
      )}
    </AccountFormScreen>
  );
}
