/*
 * Lets the member choose who sees their details, which of three fields are shown and who can
 * message them, saving each change as it is made. One load fetches the privacy settings and the
 * member's profile together and fills three values. Each value is held twice, in React state for
 * drawing and in a ref that can be read at once, and the _show functions write both so that they
 * cannot drift apart. A change is shown before its save is answered, and the save paths differ in
 * when they take it back.
 */
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonAddAltOutlined from '@mui/icons-material/PersonAddAltOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import { Box, CircularProgress, Divider, Typography, type SvgIcon } from '@mui/material';
import { Fragment, useRef, useState } from 'react';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { kSettingsGroupSx, kSettingsPageSx, SettingsChoiceGroup, SettingsSectionHeader, SettingsSwitchRow, type SettingsChoice } from '../../components/settings_rows';
import { showSnackBar } from '../../state/snack_bar_state';
import type { ProfileVisibility } from '../../models/member_profile';
import { ApiException } from '../../api/api_exception';
import {
  fetchOwnProfile,
  fetchPrivacySettings,
  savePrivacySwitches,
  saveProfileVisibility,
  saveWhoCanMessage,
  type PrivacySwitches,
  type PrivacySwitchKey,
  type WhoCanMessage,
} from '../../api/members';
import { useAction } from '../../hooks/use_action';
import { useLoad } from '../../hooks/use_load';

/** What a save says when it got no answer: the change it showed is taken back. */
const kUnreachable = 'Could not reach the server.';

const kVisibilities: SettingsChoice<ProfileVisibility>[] = [
  { value: 'public', title: 'Public', subtitle: 'Anyone can see your extra details (subject to the toggles below)', icon: PublicOutlined },
  { value: 'followers', title: 'Followers only', subtitle: 'Only people who follow you can see your extra details', icon: GroupOutlined },
  { value: 'private', title: 'Private', subtitle: 'Your account is private: only followers you approve see your posts, and new followers need your approval', icon: LockOutlined },
];

const kMessageChoices: SettingsChoice<WhoCanMessage>[] = [
  { value: 'everyone', title: 'Everyone', subtitle: 'Anyone can message you; their messages go straight to your chats', icon: ChatBubbleOutlineOutlined },
  { value: 'following', title: 'People you follow', subtitle: 'Messages from anyone else arrive as message requests', icon: PersonAddAltOutlined },
  { value: 'nobody', title: 'Nobody', subtitle: 'Every new conversation arrives as a message request', icon: DoNotDisturbOnOutlined },
];

/**
 * Each key names both the field a row reads from the switches and the field its change writes, so
 * a new row also needs its key in the switches type and in the defaults.
 */
const kSwitchRows: { key: PrivacySwitchKey; title: string; subtitle: string; icon: typeof SvgIcon }[] = [
  { key: 'show_dob', title: 'Date of birth', subtitle: 'Show your birthday on your profile', icon: CakeOutlined },
  { key: 'show_city', title: 'City', subtitle: 'Show your city on your profile', icon: LocationCityOutlined },
  { key: 'show_phone', title: 'Phone number', subtitle: 'Show your phone number on your profile', icon: PhoneOutlined },
];

/** What the screen shows until its load answers, and when it fails. */
const kDefaultSwitches: PrivacySwitches = { show_dob: false, show_city: true, show_phone: false };

/** Who sees the member's extra details, and which of them; every change is saved as it is made. */
export function PrivacySettingsScreen() {
  // This state and the ref below start from the same defaults, so a change made after a failed
  // load builds on exactly what is on screen.
  const [_switches, setSwitches] = useState<PrivacySwitches>(kDefaultSwitches);
  const [_profileVisibility, setProfileVisibility] = useState<ProfileVisibility>('followers');
  // One visibility change at a time; the flag is taken before React draws the tiles disabled.
  const visibilitySave = useAction({ failureText: kUnreachable, logTag: '[PRIVACY]' });
  const _savingVisibility = visibilitySave.busy;
  // Switch saves may overlap: each carries all three values current at its change.
  const switchSave = useAction({ overlapping: true, failureText: kUnreachable, logTag: '[PRIVACY]' });
  // What the member last set, for saves started before React has drawn it.
  const current = useRef(kDefaultSwitches);
  // The visibility last shown, which a save compares with and rolls back to. It has to start with
  // the same value as the state above.
  const shownVisibility = useRef<ProfileVisibility>('followers');
  const [_whoCanMessage, setWhoCanMessage] = useState<WhoCanMessage>('following');
  const shownWhoCanMessage = useRef<WhoCanMessage>('following');
  // Separate from the visibility action, so saving one group of choices does not disable the
  // other.
  const messagingSave = useAction({ failureText: kUnreachable, logTag: '[PRIVACY]' });
  const _savingWhoCanMessage = messagingSave.busy;

  // A failed load leaves the defaults on screen; saving still works.
  const settings = useLoad(
    async () => {
      // The visibility comes from the profile and the rest from the privacy settings. If either
      // request fails the whole load fails, so the screen never mixes loaded values with defaults.
      const [privacy, me] = await Promise.all([fetchPrivacySettings(), fetchOwnProfile()]);
      return { ...privacy, visibility: me.profileVisibility };
    },
    {
      showErrorIn: 'nowhere',
      logTag: '[PRIVACY]',
      // Goes through the _show functions so that the refs receive the loaded values too. Setting
      // only the state would leave the next switch change building on the defaults and saving them
      // over the member's real settings.
      onLoaded: ({ switches, whoCanMessage, visibility }) => {
        _showSwitches(switches);
        _showVisibility(visibility);
        _showWhoCanMessage(whoCanMessage);
      },
    },
  );
  // The controls are not drawn while this is true, so the member cannot start a change from
  // defaults that the load is about to replace.
  const _loading = settings.loading;

  // A refused save keeps the switch as the member set it; a save that got no answer takes it
  // back, unless a later change has set it again since.
  const _save = (switches: PrivacySwitches, key: PrivacySwitchKey) =>
    switchSave.run(async () => {
      // An ApiException means the server did answer, and the switch stays as set. Any other error
      // takes back this one key. Say show_city went from true to false and the save got no answer:
      // if the ref still holds false it returns to true, but if the member has already turned it
      // on again nothing is touched. The other two switches are copied from the ref, so their
      // later changes survive.
      try {
        await savePrivacySwitches(switches);
      } catch (error) {
        if (!(error instanceof ApiException) && current.current[key] === switches[key]) _showSwitches({ ...current.current, [key]: !switches[key] });
        // Thrown again so that the action learns of the failure. Swallowing it would let the code
        // run on to the "Saved" message.
        throw error;
      }
      if (switchSave.isOpen()) showSnackBar('Saved', { tone: 'success', durationMs: 1000 });
    });

  // Builds on the ref, not on the drawn state. If date of birth and phone are turned on before
  // React redraws, the second save carries both as true; built from the state, it would send the
  // date of birth as false again. The new value is shown before saving because _save compares
  // against the ref when a save fails.
  const _setSwitch = (key: PrivacySwitchKey, on: boolean) => {
    const next = { ...current.current, [key]: on };
    _showSwitches(next);
    void _save(next, key);
  };

  const _saveVisibility = (value: ProfileVisibility) => {
    // Read before the action starts, since applying the new value overwrites the ref and the value
    // to roll back to would be lost.
    const previous = shownVisibility.current;
    // Choosing the option already shown sends nothing.
    if (value === previous) return;
    // Whatever the failure, the selection must not show a visibility that was not saved.
    return visibilitySave.run(() => saveProfileVisibility(value), { apply: () => _showVisibility(value), rollback: () => _showVisibility(previous) });
  };

  // Follows the same steps as the visibility save. Going from "following" to "nobody" shows
  // "nobody" at once, and a failed save puts "following" back.
  const _saveWhoCanMessage = (value: WhoCanMessage) => {
    const previous = shownWhoCanMessage.current;
    if (value === previous) return;
    return messagingSave.run(() => saveWhoCanMessage(value), { apply: () => _showWhoCanMessage(value), rollback: () => _showWhoCanMessage(previous) });
  };

  // The ref changes immediately and the state at the next draw; writing only one of them would
  // make the next comparison or rollback use a value that is not on screen.
  function _showWhoCanMessage(value: WhoCanMessage) {
    shownWhoCanMessage.current = value;
    setWhoCanMessage(value);
  }

  // Replaces all three switches at once, so callers pass a complete set, usually a copy of the
  // current one with a single key changed.
  function _showSwitches(switches: PrivacySwitches) {
    current.current = switches;
    setSwitches(switches);
  }

  function _showVisibility(value: ProfileVisibility) {
    shownVisibility.current = value;
    setProfileVisibility(value);
  }

  return (
    <Box sx={kSettingsPageSx}>
      <ScreenAppBar title="Privacy Settings" />
      {_loading ? (
        <CircularProgress aria-label="Loading privacy settings" sx={{ m: 'auto' }} />
      ) : (
        <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', pb: 3 }}>
          <SettingsSectionHeader text="PROFILE VISIBILITY" />
          <SettingsChoiceGroup label="Profile visibility" options={kVisibilities} selected={_profileVisibility} disabled={_savingVisibility} onChoose={(value) => void _saveVisibility(value)} />
          <SettingsSectionHeader text="PROFILE INFO VISIBLE TO OTHERS" />
          <Box sx={kSettingsGroupSx}>
            {kSwitchRows.map((row, index) => (
              <Fragment key={row.key}>
                {index > 0 && <Divider sx={{ ml: '72px' }} />}
                <SettingsSwitchRow icon={row.icon} title={row.title} subtitle={row.subtitle} on={_switches[row.key]} onChange={(on) => _setSwitch(row.key, on)} />
              </Fragment>
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 2, color: 'text.secondary' }}>
            <InfoOutlined aria-hidden sx={{ fontSize: 18, mt: '1px' }} />
            <Typography sx={{ fontSize: '0.7812rem', color: 'text.secondary' }}>
              Note: if your account is Private, these fields stay hidden from non-followers regardless of these settings.
            </Typography>
          </Box>
          <SettingsSectionHeader text="WHO CAN MESSAGE YOU" />
          <SettingsChoiceGroup label="Who can message you" options={kMessageChoices} selected={_whoCanMessage} disabled={_savingWhoCanMessage} onChoose={(value) => void _saveWhoCanMessage(value)} />
        </Box>
      )}
    </Box>
  );
}
