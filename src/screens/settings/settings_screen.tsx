/*
 * Draws the settings as titled sections of rows and maps the account page names to their screens.
 * The content is plain data in kSettingsSections: SettingsScreen walks it, skips empty sections
 * and gives each row to SettingsTile. A row that does something carries an `open` function, which
 * receives the navigator at the moment of the tap. Account rows open one shared route with a page
 * name, and AccountPageScreen turns that name into a component.
 */
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import VolumeOffOutlined from '@mui/icons-material/VolumeOffOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import PasswordOutlined from '@mui/icons-material/PasswordOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { Box, ButtonBase, Divider, Typography, type SvgIcon } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Fragment, type ComponentType } from 'react';
import { ScreenAppBar } from '../../components/screen_app_bar';
import type { NavigatorState } from '../../navigation/navigation_service';
import { useNavigator } from '../../navigation/route_context';
import { openRoute, replaceAllWithRoute, type AccountPage } from '../../navigation/routes';
import { PackageInfo } from '../../platform/package_info';
import { AuthService } from '../../services/auth_service';
import { Brand } from '../../theme/brand';
import { ChangePasswordScreen } from './change_password_screen';
import { ChangeEmailScreen, ChangePhoneScreen } from './contact_change_screens';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { SignedInSessionsScreen } from './signed_in_sessions_screen';

/** A row of the settings: a door to a screen, an action, or a fact to read when it opens nothing. */
interface SettingsRow {
  /**
   * Serves as the React key too, so two rows of one section may not have the same title.
   */
  title: string;
  /**
   * The component itself, not a finished element, so that the tile can set its size and colour.
   */
  icon: typeof SvgIcon;
  subtitle?: string;
  /** What a tap does; none for a row that only shows something. */
  open?: (navigator: NavigatorState) => void;
  /** Drawn in red: the row ends something. */
  danger?: boolean;
}

interface SettingsSection {
  /**
   * Used as the heading, the section's accessible name and its React key, so it has to differ from
   * section to section.
   */
  title: string;
  rows: readonly SettingsRow[];
}

/**
 * Written out as a colour value because alpha() in SettingsTile has to compute with it; a theme
 * path such as "error.main" would not work there.
 */
const kErrorRed = '#D32F2F';

/**
 * Signing out finishes before the login route replaces the others, so the login screen does not
 * open while the old session is still being ended. If logout rejects, the second line is not
 * reached and the member stays where they are.
 */
const logOut = async (navigator: NavigatorState) => {
  await AuthService.logout();
  replaceAllWithRoute('login', {}, navigator);
};

/**
 * Read once when the module loads. It must stay above kSettingsSections, which puts the version
 * and build number into a subtitle while that table is being built.
 */
const kBuild = PackageInfo.fromPlatform();

/**
 * The sections in order, each a list of rows: a new row is one line in its section. A section
 * with no rows yet is not drawn.
 */
const kSettingsSections: readonly SettingsSection[] = [
  {
    title: 'Account',
    rows: [
      { title: 'Change password', icon: PasswordOutlined, open: (nav) => void openRoute('accountPage', { page: 'changePassword' }, nav) },
      { title: 'Change email', icon: EmailOutlined, open: (nav) => void openRoute('accountPage', { page: 'changeEmail' }, nav) },
      { title: 'Change phone number', icon: PhoneOutlined, open: (nav) => void openRoute('accountPage', { page: 'changePhone' }, nav) },
      { title: "Where you're signed in", icon: DevicesOutlined, open: (nav) => void openRoute('accountPage', { page: 'signedInSessions' }, nav) },
    ],
  },
  {
    title: 'Notifications',
    rows: [{ title: 'Alerts', subtitle: 'Which alerts you get, in the app and as pushes', icon: NotificationsOutlined, open: (nav) => void openRoute('notificationSettings', {}, nav) }],
  },
  {
    title: 'Privacy',
    rows: [
      { title: 'Privacy Settings', subtitle: 'Who sees your details and who may message you', icon: LockOutlined, open: (nav) => void openRoute('privacySettings', {}, nav) },
      { title: 'Blocked accounts', icon: BlockOutlined, open: (nav) => void openRoute('blockedAccounts', {}, nav) },
      { title: 'Muted accounts', icon: VolumeOffOutlined, open: (nav) => void openRoute('mutedAccounts', {}, nav) },
    ],
  },
  {
    title: 'Appearance',
    rows: [{ title: 'Theme, text and videos', subtitle: 'Light or dark, and when videos play', icon: PaletteOutlined, open: (nav) => void openRoute('appearanceSettings', {}, nav) }],
  },
  {
    title: 'Your data',
    rows: [{ title: 'Download your data or delete your account', icon: FolderOutlined, open: (nav) => void openRoute('yourData', {}, nav) }],
  },
  {
    title: 'About',
    rows: [
      { title: 'Version', subtitle: `${kBuild.version} (build ${kBuild.buildNumber})`, icon: InfoOutlined },
      { title: 'Terms and Conditions', icon: DescriptionOutlined, open: (nav) => void openRoute('terms', { forced: false, readOnly: true }, nav) },
      { title: 'Log out', icon: Logout, danger: true, open: (nav) => void logOut(nav) },
    ],
  },
];

/**
 * The Record type asks for a component for each page name, so adding a name to AccountPage without
 * a screen here does not compile. The forgotPassword page is reachable by name but has no row in
 * the sections above.
 */
const kAccountPages: Record<AccountPage, ComponentType> = {
  changePassword: ChangePasswordScreen,
  changeEmail: ChangeEmailScreen,
  changePhone: ChangePhoneScreen,
  signedInSessions: SignedInSessionsScreen,
  forgotPassword: ForgotPasswordScreen,
};

/** One of the account's pages, by name. */
export function AccountPageScreen({ page }: { page: AccountPage }) {
  // The capital letter is required: JSX reads a lowercase tag as an HTML element. The pages are
  // different components, so a change of name mounts the new one from scratch and nothing typed in
  // the old page carries over.
  const Page = kAccountPages[page];
  return <Page />;
}

/** The member's settings, opened from the profile menu or its own address. */
export function SettingsScreen() {
  // Taken here and passed to each row's `open`, because the table is built outside any component,
  // where hooks cannot be called.
  const navigator = useNavigator();
  // Dividers go between rows, so a section of three rows gets two. Each is an li because a ul may
  // hold nothing else directly, and it is hidden from screen readers. Its 72px indent lines up
  // with the titles: at MUI's default spacing that is 16px padding, 40px icon box and 16px gap. A
  // row without `open` passes undefined on, not an empty function, since SettingsTile decides by
  // that whether the row can be tapped.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Settings" />
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        {kSettingsSections
          .filter((section) => section.rows.length > 0)
          .map((section) => (
            <Box component="section" key={section.title} aria-label={section.title}>
              <Typography component="h2" sx={{ px: 2, pt: 3, pb: 1, fontSize: '0.75rem', fontWeight: 700, letterSpacing: '0.12em', color: 'text.secondary', textTransform: 'uppercase' }}>
                {section.title}
              </Typography>
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, bgcolor: 'background.paper' }}>
                {section.rows.map((row, index) => (
                  <Fragment key={row.title}>
                    {index > 0 && <Divider component="li" aria-hidden sx={{ ml: '72px' }} />}
                    <li>
                      <SettingsTile row={row} onTap={row.open === undefined ? undefined : () => row.open?.(navigator)} />
                    </li>
                  </Fragment>
                ))}
              </Box>
            </Box>
          ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one row, as a button when there is something to do and as plain content otherwise. The
 * icon and text are built once and used by both forms, so they look alike.
 */
function SettingsTile({ row, onTap }: { row: SettingsRow; onTap: (() => void) | undefined }) {
  const Icon = row.icon;
  // A row that leaves `danger` out counts as not dangerous. The colour fills the icon and, at 12%
  // opacity, the square behind it; the title turns red only for a dangerous row and otherwise
  // keeps the normal text colour.
  const colour = row.danger ? kErrorRed : Brand.primaryDark;
  const content = (
    <>
      <Box sx={{ width: 40, height: 40, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '10px', bgcolor: alpha(colour, 0.12) }}>
        <Icon aria-hidden sx={{ fontSize: 20, color: colour }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: '0.9375rem', color: row.danger ? kErrorRed : 'text.primary' }}>{row.title}</Typography>
        {row.subtitle !== undefined && <Typography sx={{ fontSize: '0.7812rem', color: 'text.secondary' }}>{row.subtitle}</Typography>}
      </Box>
    </>
  );
  // Shared by both forms so their rows line up. `as const` keeps values such as 'left' as
  // literals; widened to string, they would not fit the sx type.
  const tileSx = { width: '100%', minHeight: 64, display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, textAlign: 'left' } as const;
  // This is the case of the Version row: with no button around it, it takes no keyboard focus and
  // is not announced as something to press.
  if (onTap === undefined) return <Box sx={tileSx}>{content}</Box>;
  // The arrow marks rows that lead to another screen. Log out is the one dangerous row and acts
  // straight away, so it gets none.
  return (
    <ButtonBase onClick={onTap} sx={tileSx}>
      {content}
      {!row.danger && <ChevronRight aria-hidden sx={{ color: 'text.disabled' }} />}
    </ButtonBase>
  );
}
