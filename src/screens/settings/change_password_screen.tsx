/*
 * Takes the current password and the new one typed twice, checks them on the device, then sends
 * the change. A local refusal goes into the same error slot that the form shell displays, and
 * nothing is sent. After a successful change the member gets a snack bar and the route closes.
 */
import { useState } from 'react';
import { kPasswordMinChars } from '../../../common/limits';
import { AccountFormScreen, newPasswordRefusal, PasswordField, useAccountFormAction } from '../../components/account_form';
import { changePassword } from '../../api/account_security';
import { useRoute } from '../../navigation/route_context';
import { showSnackBar } from '../../state/snack_bar_state';

/** The current password, then the new one twice; every other device is signed out. */
export function ChangePasswordScreen() {
  const route = useRoute();
  const [_current, setCurrent] = useState('');
  const [_next, setNext] = useState('');
  const [_again, setAgain] = useState('');
  const save = useAccountFormAction();

  const submit = async () => {
    // The empty current password is tested first, so one message shows at a time: with all three
    // fields empty, the member is asked for the current password and newPasswordRefusal is not
    // called. Undefined means there is nothing to refuse.
    const refusal = _current === '' ? 'Please enter your current password.' : newPasswordRefusal(_next, _again);
    if (refusal !== undefined) {
      save.setError(refusal);
      return;
    }
    await save.run(async () => {
      await changePassword(_current, _next);
      // The password has already changed by now. If the form was left during the wait, the message
      // and the close are skipped, so a route the member has moved on from is not closed.
      if (!save.isOpen()) return;
      showSnackBar('Password changed. Your other devices were signed out.', { tone: 'success' });
      route.close();
    });
  };

  return (
    <AccountFormScreen
      title="Change password"
      intro="After the change, you stay signed in here and every other device has to sign in again with the new password."
      error={save.error}
      busy={save.busy}
      submitLabel="Change password"
      onSubmit={() => void submit()}
    >
      <PasswordField label="Current password" value={_current} onChange={setCurrent} autoComplete="current-password" />
      <PasswordField label="New password" value={_next} onChange={setNext} autoComplete="new-password" helperText={`At least ${kPasswordMinChars} characters`} />
      <PasswordField label="New password again" value={_again} onChange={setAgain} autoComplete="new-password" />
    </AccountFormScreen>
  );
}
