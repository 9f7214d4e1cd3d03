/*
 * Shows the member's alert switches grouped by kind and saves each flip at once. The loaded set is
 * copied into local state, which the rows read and which a flip changes before the backend has
 * answered. If a save fails, just that switch is put back. The rows come from the kKinds table,
 * whose keys are both the fields read from the set and the names sent to the backend.
 */
import { CircularProgress, Box, Divider } from '@mui/material';
import { Fragment, useState } from 'react';
import type { NotificationSwitch, NotificationSwitches } from '../../../common/notification_switches';
import { fetchNotificationSwitches, saveNotificationSwitches } from '../../api/notifications';
import { RetryNotice } from '../../components/retry_notice';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { kSettingsGroupSx, kSettingsPageSx, SettingsSectionHeader, SettingsSwitchRow } from '../../components/settings_rows';
import { useAction } from '../../hooks/use_action';
import { useLoad } from '../../hooks/use_load';

interface SwitchRow {
  /**
   * Also the row's React key, so it must not repeat within a kind.
   */
  key: NotificationSwitch;
  /**
   * Joined to the kind's title for the switch's label, as in "Comments: Push notifications";
   * without the kind, several switches would share one name.
   */
  title: string;
  subtitle?: string;
  /** Only meaningful while this other switch is on. */
  needs?: NotificationSwitch;
}

const kPush = 'Push notifications';
const kInList = 'In the notifications list';

// Each kind of alert, and where it can reach the member: on the phone as a push, and in the
// app's own list. Messages have no list of their own to leave out: the chat holds them.
const kKinds: { title: string; rows: SwitchRow[] }[] = [
  {
    title: 'New messages',
    rows: [
      { key: 'messages_push', title: kPush },
      { key: 'message_previews_push', title: 'Show message previews', subtitle: 'Off: the alert says only "New message"', needs: 'messages_push' },
    ],
  },
  {
    title: 'Follow requests and follows',
    rows: [
      { key: 'follows_push', title: kPush },
      { key: 'follows_list', title: kInList },
    ],
  },
  {
    title: 'Likes and super likes',
    rows: [
      { key: 'likes_push', title: kPush },
      { key: 'likes_list', title: kInList },
    ],
  },
  {
    title: 'Comments',
    rows: [
      { key: 'comments_push', title: kPush },
      { key: 'comments_list', title: kInList },
    ],
  },
  {
    title: 'Announcements',
    rows: [
      { key: 'announcements_push', title: kPush },
      { key: 'announcements_list', title: 'In the announcements list' },
    ],
  },
];

/** Which alerts the member gets, kind by kind; every change is saved the moment it is made. */
export function NotificationSettingsScreen() {
  // Undefined until the first load succeeds; until then the screen shows the spinner or the retry
  // notice instead of rows.
  const [switches, setSwitches] = useState<NotificationSwitches | undefined>(undefined);
  // Switches may be flipped quickly one after another: each save carries only its own switch.
  const save = useAction({ overlapping: true, failureText: 'Could not save. Please try again.', logTag: '[ALERTS]' });

  // Each successful load replaces the local copy through onLoaded. The rows read that copy,
  // because flips have to show before they are saved.
  const settings = useLoad(fetchNotificationSwitches, { failureText: 'Could not load your notification settings.', logTag: '[ALERTS]', onLoaded: setSwitches });

  // Shows the flip, sends that one key, and undoes it on failure. The reply is deliberately
  // dropped: saves may overlap, and writing a whole set from an earlier answer could undo a later
  // flip on screen.
  const setSwitch = (key: NotificationSwitch, on: boolean) =>
    save.run(() => saveNotificationSwitches({ [key]: on }).then(() => undefined), {
      // Works from the newest state, not from the set this render saw, so two quick flips both
      // stay visible. While nothing is loaded it leaves undefined as it is.
      apply: () => setSwitches((shown) => shown && { ...shown, [key]: on }),
      // Puts back this key alone. If likes_push and comments_push are both turned off and the save
      // of the first fails, the result is likes_push on and comments_push still off; restoring an
      // earlier copy of the set would lose the second flip.
      rollback: () => setSwitches((shown) => shown && { ...shown, [key]: !on }),
    });

  // The load error is looked at only while there are no switches, so rows already on screen are
  // not replaced by the retry notice. A row whose `needs` switch is off is greyed out but keeps
  // its own value, so message previews return as they were when message pushes are turned on
  // again.
  return (
    <Box sx={kSettingsPageSx}>
      <ScreenAppBar title="Notifications" />
      {switches === undefined ? (
        settings.error !== undefined ? (
          <RetryNotice layout="screen" text={settings.error} onRetry={() => void settings.reload()} />
        ) : (
          <CircularProgress aria-label="Loading notification settings" sx={{ m: 'auto' }} />
        )
      ) : (
        <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', pb: 3 }}>
          {kKinds.map((kind) => (
            <Fragment key={kind.title}>
              <SettingsSectionHeader text={kind.title.toUpperCase()} />
              <Box role="group" aria-label={kind.title} sx={kSettingsGroupSx}>
                {kind.rows.map((row, index) => (
                  <Fragment key={row.key}>
                    {index > 0 && <Divider sx={{ ml: 2 }} />}
                    <SettingsSwitchRow
                      title={row.title}
                      subtitle={row.subtitle}
                      label={`${kind.title}: ${row.title}`}
                      on={switches[row.key]}
                      disabled={row.needs !== undefined && !switches[row.needs]}
                      onChange={(on) => void setSwitch(row.key, on)}
                    />
                  </Fragment>
                ))}
              </Box>
            </Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}
