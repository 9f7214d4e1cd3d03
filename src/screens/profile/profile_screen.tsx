/*
 * Draws the signed-in member's own profile: a header with counts, the post grids, and a menu sheet
 * that leads to other screens. The profile loads once and stays on screen through later reloads,
 * which follow a pull, a visit to the edit screen or a notice that the member's posts changed.
 * Such a notice reloads at once if the page is shown and otherwise waits until it is. The menu is
 * pushed as a route that hands back the chosen entry, and the page, not the sheet, then acts on
 * it.
 */
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import InstallMobile from '@mui/icons-material/InstallMobile';
import Menu from '@mui/icons-material/Menu';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TravelExploreOutlined from '@mui/icons-material/TravelExploreOutlined';
import { Box, Button, ButtonBase, Card, CircularProgress, Divider, IconButton, Typography, type SvgIcon } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Fragment, useEffect, useId, useRef } from 'react';
import { useScreenShown } from '../../navigation/screen_shown';
import { ownPosts } from '../../state/own_posts';
import { Sheet } from 'react-modal-sheet';
import { AnimatedLogo } from '../../components/animated_logo';
import { useClosingRoute } from '../../components/closing_route';
import { MemberAvatar } from '../../components/member_avatar';
import { MemberText } from '../../components/member_text';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { RouteSheet } from '../../components/route_sheet';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useInstallOffer } from '../../hooks/use_install_offer';
import { useLoad } from '../../hooks/use_load';
import { OwnProfile } from '../../models/member_profile';
import { openRoute, replaceAllWithRoute } from '../../navigation/routes';
import type { NavigatorState } from '../../navigation/navigation_service';
import { useNavigator } from '../../navigation/route_context';
import { fetchOwnProfile } from '../../api/members';
import { AuthService } from '../../services/auth_service';
import { Brand } from '../../theme/brand';
import { useMounted } from '../../utils/use_mounted';
import { kComingSoonPages } from './coming_soon_pages';
import { ProfilePostTabs, StatColumn, StatDivider, type ProfilePostTabsHandle } from './profile_parts';

/**
 * One row of the menu. Tapping it only hands this object back to ProfileScreen, which calls open
 * after the sheet's route has given its result.
 */
interface MenuEntry {
  title: string;
  /**
   * The icon component itself, not a drawn element, so that the tile can set its size and colour.
   */
  icon: typeof SvgIcon;
  /**
   * Left out, the tile draws no second line.
   */
  subtitle?: string;
  /**
   * Receives the navigator as an argument because the entries are module constants and cannot call
   * a hook to get one.
   */
  open: (navigator: NavigatorState) => void;
}

/** The menu's doors, in order. */
const kMenuEntries: readonly MenuEntry[] = [
  { title: 'Follow Requests', icon: PersonAddOutlined, open: (nav) => void openRoute('followRequests', {}, nav) },
  { title: 'Saved', icon: BookmarkBorder, open: (nav) => void openRoute('savedPosts', {}, nav) },
  { title: 'Referrals', icon: PeopleOutlined, open: (nav) => void openRoute('referrals', {}, nav) },
  { title: 'Privacy Settings', icon: LockOutlined, open: (nav) => void openRoute('privacySettings', {}, nav) },
  { title: 'Settings', icon: SettingsOutlined, open: (nav) => void openRoute('settings', {}, nav) },
  { title: 'Business Page', icon: StorefrontOutlined, open: (nav) => void openRoute('business', {}, nav) },
  {
    title: 'Discover Businesses',
    icon: TravelExploreOutlined,
    open: (nav) => void openRoute('businessDirectory', {}, nav),
  },
  { title: 'Talvinora Contest', icon: EmojiEventsOutlined, open: (nav) => void openRoute('luckyDraw', {}, nav) },
  { title: 'Announcements', icon: CampaignOutlined, open: (nav) => void openRoute('announcements', {}, nav) },
  { title: 'Withdraw Coins', icon: CurrencyRupee, open: (nav) => void openRoute('withdrawal', {}, nav) },
  { title: 'Deals', icon: kComingSoonPages.deals.icon, subtitle: 'Coming soon', open: (nav) => void openRoute('comingSoon', kComingSoonPages.deals, nav) },
  { title: 'Buy Gold', icon: kComingSoonPages.buyGold.icon, subtitle: 'Coming soon', open: (nav) => void openRoute('comingSoon', kComingSoonPages.buyGold, nav) },
  { title: 'My Wish', icon: kComingSoonPages.myWish.icon, subtitle: 'Coming soon', open: (nav) => void openRoute('comingSoon', kComingSoonPages.myWish, nav) },
];

/** "install": the browser's own prompt is already showing, so nothing more opens. */
type MenuChoice = MenuEntry | 'logout' | 'install';

/** The fifth home tab: the signed-in member's own profile, its posts, and the menu of the rest. */
export function ProfileScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Shared on purpose: the pull-to-refresh area attaches to it and both post grids receive it as
  // their scroller, so they all refer to one element.
  const scroller = useRef<HTMLDivElement>(null);
  // Null until the tabs are drawn, which needs a loaded profile with a username. That is why each
  // use goes through "?."; the missing result counts as already finished inside Promise.all.
  const tabs = useRef<ProfilePostTabsHandle>(null);
  const me = useLoad(fetchOwnProfile, {
    failureText: 'Could not load profile.',
    // A reload (after editing, a pull) keeps the page and its grids where they are.
    keepShownOnReload: true,
    logTag: '[PROFILE]',
  });
  const _me = me.value;
  // Folds "not loaded yet" and "blank username" into one undefined. The title then reads
  // "Profile", the post tabs are not drawn and the follow lists do not open.
  const username = _me?.username !== undefined && _me.username !== '' ? _me.username : undefined;

  const _load = () => me.reload();

  // Posting, deleting or reposting elsewhere changes this page's counts and grids: they load
  // again as soon as the page is shown.
  const shown = useScreenShown();
  // Remembers that a change was missed while the page was hidden. A ref is enough because nothing
  // on screen depends on it.
  const stale = useRef(false);
  // The subscription below is made once and would keep seeing the values of the first draw; this
  // ref and the next one let it reach the current ones.
  const shownNow = useRef(shown);
  const reloadAll = useRef(() => {});
  // Has no dependency list, so it refreshes both refs after each draw. It must stay above the
  // effects that use them: React runs a component's effects in the order written, so when the page
  // is shown again the reload function is already the latest.
  useEffect(() => {
    shownNow.current = shown;
    reloadAll.current = () => void Promise.all([me.reload(), tabs.current?.reloadShown()]);
  });
  // Returns what subscribe gives back, which React calls as the cleanup when the page goes away.
  // The empty dependency list keeps it to one subscription for as long as the page is mounted.
  useEffect(
    () =>
      ownPosts.subscribe(() => {
        if (shownNow.current) reloadAll.current();
        else stale.current = true;
      }),
    [],
  );
  // Catches up when the page is shown again. Three posts deleted while it was hidden set the flag
  // three times but cause one reload here. With the flag unset, as on the first draw, nothing is
  // loaded a second time.
  useEffect(() => {
    if (!shown || !stale.current) return;
    stale.current = false;
    reloadAll.current();
  }, [shown]);

  // 0 opens the followers and 1 the followed accounts, the same numbers the follow list screen
  // uses for its tabs.
  const _openFollowList = (initialTab: 0 | 1) => {
    if (username !== undefined) void openRoute('followList', { username, initialTab }, navigator);
  };

  // Does nothing until a profile is loaded, since the edit screen is given the whole profile. Once
  // the route's promise settles, the page reloads without looking at the result, so it does not
  // need to know whether something was saved.
  const _openEditProfile = async () => {
    if (_me === undefined) return;
    await openRoute('editProfile', { profile: _me }, navigator);
    // The page can be gone by the time the edit screen closes; there is then nothing left to
    // reload.
    if (!isMounted()) return;
    // A new photo shows on the posts too, which carry their author's picture.
    await Promise.all([_load(), tabs.current?.reloadShown()]);
  };

  // The login screen replaces the whole stack only after the logout call has finished, so the
  // member cannot go back to a signed-in page, and the login screen does not open while the
  // session is still being ended.
  const _logout = async () => {
    await AuthService.logout();
    if (isMounted()) replaceAllWithRoute('login', {}, navigator);
  };

  // Waits for the sheet's route to give its result and only then opens the next screen, using this
  // page's navigator.
  const _openMenu = async () => {
    const choice = await navigator.push<MenuChoice>(<ProfileMenuSheet username={username} />, { modal: true, name: 'profileMenu' });
    // No choice means that the sheet was closed without tapping an entry.
    if (!isMounted() || choice === undefined) return;
    // Once the two text choices are ruled out, what remains is a menu entry with an open function.
    if (choice === 'logout') void _logout();
    else if (choice !== 'install') choice.open(navigator);
  };

  const _body = () => {
    // Checked first, because before the first load there is no profile either and the next check
    // would show the failure text instead of the spinner.
    if (me.body === 'loading') {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading profile" />
        </Box>
      );
    }
    // The check for a missing profile also lets the code below use the profile without testing it
    // again. The fixed text covers the case where the load left no error message.
    if (_me === undefined || me.body === 'error') {
      return <Typography sx={{ m: 'auto', px: 3, textAlign: 'center', color: 'text.secondary' }}>{me.error ?? 'Could not load profile.'}</Typography>;
    }
    // A pull is over when both the profile and the shown grid have finished reloading; the final
    // "then" drops their results, as the refresh handler has nothing to return.
    return (
      <PullToRefresh
        ref={scroller}
        onRefresh={() => Promise.all([_load(), tabs.current?.reloadShown()]).then(() => undefined)}
        data-profile-scroller=""
        style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}
      >
        <ProfileHeader me={_me} onFollowList={_openFollowList} onEdit={() => void _openEditProfile()} />
        {username !== undefined && <ProfilePostTabs ref={tabs} username={username} scroller={scroller} accent="tone.primaryText" />}
      </PullToRefresh>
    );
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar
        back={false}
        title={username !== undefined ? `@${username}` : 'Profile'}
        actions={
          <IconButton edge="end" aria-label="Menu" aria-haspopup="dialog" onClick={() => void _openMenu()}>
            <Menu />
          </IconButton>
        }
      />
      {_body()}
    </Box>
  );
}

/**
 * The picture is pulled up 46px, half of its 92px size, so its top sits 104px down the 150px
 * cover. The post count has no tap action and is plain text, while the two follow counts are
 * buttons that report 0 or 1 for the tab to open.
 */
function ProfileHeader({ me, onFollowList, onEdit }: { me: OwnProfile; onFollowList: (tab: 0 | 1) => void; onEdit: () => void }) {
  // Without a cover picture the brand gradient fills the same space, so the layout below does not
  // move.
  const coverUrl = me.fullCoverUrl;
  return (
    <Box component="header" sx={{ pb: 2 }}>
      <Box
        aria-hidden
        sx={{
          height: 150,
          background: coverUrl === undefined ? Brand.gradient : `center / cover no-repeat url("${coverUrl}")`,
        }}
      />
      <Box sx={{ px: 2 }}>
        <MemberAvatar
          photoUrl={me.fullPhotoUrl}
          username={me.username}
          size={92}
          sx={{ mt: '-46px', border: '4px solid', borderColor: 'background.default', boxSizing: 'content-box' }}
        />
        <MemberText component="h2" sx={{ mt: 1, fontSize: '1.3125rem', fontWeight: 800, color: 'text.primary', overflowWrap: 'anywhere' }}>
          {me.name}
        </MemberText>
        {me.bio !== '' && <MemberText sx={{ mt: 0.5, fontSize: '0.9062rem', color: 'text.primary', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{me.bio}</MemberText>}
        <Card sx={{ m: 0, mt: 1.5, display: 'flex', alignItems: 'center', px: 0.5, py: 0.5 }}>
          <StatColumn value={me.postsCount} label="Posts" one="post" />
          <StatDivider />
          <StatColumn value={me.followersCount} label="Followers" one="follower" onTap={() => onFollowList(0)} />
          <StatDivider />
          <StatColumn value={me.followingCount} label="Following" one="following" onTap={() => onFollowList(1)} />
        </Card>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.5, color: 'text.secondary' }}>
          <CardGiftcardOutlined aria-hidden sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: '0.7812rem', color: 'text.secondary' }}>Referral code: {me.referralCode}</Typography>
        </Box>
        <Button fullWidth variant="outlined" onClick={onEdit} sx={{ mt: 1.5 }}>
          Edit Profile
        </Button>
      </Box>
    </Box>
  );
}

// Fractions of the sheet's own height, which is 92 % of the screen: 40 %, 75 % and 92 %.
const kSheetShare = 0.92;
/**
 * Dividing by the sheet's share turns parts of the screen into parts of the sheet. On an 800px
 * screen the sheet is 736px high, and 0.75 / 0.92 is about 0.815, which gives 600px, or 75 % of
 * the screen. The first value is the closed position; the sheet opens at index 2, this 75 % stop.
 */
const kMenuSnapPoints = [0, 0.4 / kSheetShare, 0.75 / kSheetShare, 1];

/** The profile menu, a draggable bottom sheet; closes with the entry tapped. */
function ProfileMenuSheet({ username }: { username: string | undefined }) {
  // Its close function takes the choice with it: the content calls it with the tapped entry, and
  // the push in ProfileScreen resolves to that value.
  const sheet = useClosingRoute<MenuChoice>();
  // Links the sheet to the heading drawn inside its content, so the dialog is announced by that
  // heading.
  const headingId = useId();
  return (
    <RouteSheet control={sheet} labelledBy={headingId} snapPoints={kMenuSnapPoints} initialSnap={2} fixedHeight={`${kSheetShare * 100}%`}>
      <MenuContent headingId={headingId} username={username} onChoose={sheet.close} />
    </RouteSheet>
  );
}

/**
 * A component of its own because it reads the sheet's context, which exists only inside the sheet;
 * ProfileMenuSheet draws the sheet and so stands outside that context.
 */
function MenuContent({
  headingId,
  username,
  onChoose,
}: {
  /**
   * Must end up on the heading element, since the sheet's label points to this id.
   */
  headingId: string;
  /**
   * Undefined while no profile is loaded or the username is blank; the heading then shows a fixed
   * text, so the sheet still has a name.
   */
  username: string | undefined;
  /**
   * Gets the menu entry itself, or one of the two text choices, and closes the sheet with it.
   */
  onChoose: (choice: MenuChoice) => void;
}) {
  // Below its full height the sheet's lower part is off screen; the padding keeps "Log out" reachable.
  const { y } = Sheet.useContext();
  // While there is no offer this is falsy and the install tile is left out.
  const installOffer = useInstallOffer();
  return (
    <Sheet.Content scrollStyle={{ paddingBottom: y }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '16px', background: Brand.gradient, color: '#FFFFFF' }}>
          <AnimatedLogo size={40} />
          <Box sx={{ minWidth: 0 }}>
            <MemberText id={headingId} component="h2" sx={{ fontWeight: 800, fontSize: '1.0625rem', color: '#FFFFFF', overflowWrap: 'anywhere' }}>
              {username !== undefined ? `@${username}` : 'Talvinora'}
            </MemberText>
            <Typography sx={{ fontSize: '0.6875rem', letterSpacing: '0.18em', color: alpha('#FFFFFF', 0.85) }}>Talvinora</Typography>
          </Box>
        </Box>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: 1, p: 0 }}>
          {kMenuEntries.map((entry, index) => (
            <Fragment key={entry.title}>
              {index > 0 && <Divider component="li" aria-hidden sx={{ ml: '60px' }} />}
              <li>
                <SheetTile icon={entry.icon} title={entry.title} subtitle={entry.subtitle} hasDestination onTap={() => onChoose(entry)} />
              </li>
            </Fragment>
          ))}
        </Box>
        {installOffer && (
          <Box sx={{ mt: 2 }}>
            <SheetTile
              icon={InstallMobile}
              title="Install app"
              iconColour={Brand.teal}
              onTap={() => {
                // The browser shows its prompt only while the tap is still fresh, so it opens first.
                void installOffer.install();
                // The sheet still has to close, and this choice tells _openMenu that there is no
                // screen to open afterwards.
                onChoose('install');
              }}
            />
          </Box>
        )}
        <Box sx={{ mt: 2 }}>
          <SheetTile icon={Logout} title="Log out" iconColour="#D32F2F" titleColour="#D32F2F" onTap={() => onChoose('logout')} />
        </Box>
      </Box>
    </Sheet.Content>
  );
}

/**
 * Shared by the menu entries, the install tile and the logout tile. The icon is renamed with a
 * capital letter because JSX would take a lower-case tag for an HTML element.
 */
function SheetTile({
  icon: Icon,
  title,
  subtitle,
  iconColour = Brand.primary,
  titleColour,
  hasDestination = false,
  onTap,
}: {
  icon: typeof SvgIcon;
  title: string;
  subtitle?: string;
  /**
   * Colours the icon and, at 12 % opacity, the square behind it. It must be a real colour value
   * such as a hex code: alpha() has to parse it and cannot read a theme path like "text.primary".
   */
  iconColour?: string;
  /**
   * Goes straight to the styling, so a theme path works here; without it the title uses the normal
   * text colour.
   */
  titleColour?: string;
  /**
   * Adds only the arrow at the end, which screen readers skip; what a tap does is decided by onTap
   * alone.
   */
  hasDestination?: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', minHeight: 56, display: 'flex', alignItems: 'center', gap: 1.5, px: 1, py: 1, borderRadius: '12px', textAlign: 'left' }}>
      <Box sx={{ width: 40, height: 40, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '10px', bgcolor: alpha(iconColour, 0.12) }}>
        <Icon aria-hidden sx={{ fontSize: 20, color: iconColour }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500, fontSize: '0.9688rem', color: titleColour ?? 'text.primary' }}>{title}</Typography>
        {subtitle !== undefined && <Typography sx={{ fontSize: '0.7812rem', color: 'text.secondary' }}>{subtitle}</Typography>}
      </Box>
      {hasDestination && <ChevronRight aria-hidden sx={{ color: 'text.disabled' }} />}
    </ButtonBase>
  );
}

