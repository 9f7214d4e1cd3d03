/*
 * Shows another member's profile, loaded by username, above the tabs with their posts. The loaded
 * profile supplies the id that following, chatting and the options menu need, so those handlers do
 * nothing until it is there. A follow change is not worked out locally: it is sent, then the
 * profile is loaded again and the buttons and counts are drawn from the answer. Only a mute made
 * from the menu is kept as local state on top of the loaded value.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { MemberAvatar } from '../../components/member_avatar';
import { MemberText } from '../../components/member_text';
import { useMemberSafetyActions } from '../../components/member_safety_actions';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { showSnackBar } from '../../state/snack_bar_state';
import { useAction } from '../../hooks/use_action';
import { useLoad } from '../../hooks/use_load';
import { openRoute } from '../../navigation/routes';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { fetchProfile } from '../../api/members';
import { openActiveBusinessPage } from '../../services/business_page_lookup';
import { Brand } from '../../theme/brand';
import { debugLogFailure } from '../../utils/debug_log';
import { useMounted } from '../../utils/use_mounted';
import { ProfilePostTabs, StatColumn, type ProfilePostTabsHandle } from './profile_parts';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { sendFollowToggle } from '../../api/follows';


/** Another member's profile, by username: their counts, follow and message buttons, and posts. */
export function UserProfileScreen({ username }: { username: string }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Shared by PullToRefresh, which it is attached to, and the post tabs, which receive it as a
  // prop because they scroll inside the same element and not in one of their own.
  const scroller = useRef<HTMLDivElement>(null);
  // Null until the profile body has rendered the tabs, hence the optional call when refreshing.
  const tabs = useRef<ProfilePostTabsHandle>(null);
  const profile = useLoad(() => fetchProfile(username), {
    failureText: 'Could not load profile.',
    logTag: '[PROFILE]',
  });
  const follow = useAction({ logTag: '[FOLLOW]' });
  const route = useRoute();
  // Blocked from here, the profile reads as unavailable, so the screen closes.
  const safety = useMemberSafetyActions({ onBlocked: () => route.close() });
  const _profile = profile.value;
  // A mute made here, over what the profile said when it loaded.
  const [_mutedHere, setMutedHere] = useState<boolean | undefined>(undefined);

  const _load = () => profile.reload();

  // Goes through the action hook, whose busy flag disables the button, so a second tap can't send
  // another toggle while the first one or its reload is running.
  const _toggleFollow = () =>
    follow.run(async () => {
      if (_profile === undefined) return;
      // Sends the status the button was showing together with the id. The reload has to wait for
      // this request, or it could read the old status back; if the request fails, the reload is
      // skipped and the button stays as it was.
      await sendFollowToggle(_profile.id, _profile.followStatus);
      // The button, the counts and the private note all come from the backend again.
      await _load();
    });

  // The number picks the tab to open on: the Followers column passes 0 and the Following column
  // passes 1.
  const _openFollowList = (initialTab: 0 | 1) => void openRoute('followList', { username, initialTab }, navigator);

  // Catches its own failures because the button discards the returned promise; a rejection would
  // otherwise go unhandled.
  const _openBusinessPage = async () => {
    try {
      // Hands over isMounted itself and not its result, since an answer taken now could be out of
      // date once the lookup has finished waiting.
      await openActiveBusinessPage(username, navigator, isMounted);
    } catch (error) {
      debugLogFailure('[PAGE]', error);
      // The failure is logged in either case, but the message appears only while this screen is
      // still there to explain it.
      if (isMounted()) showSnackBar('Could not open business page', { tone: 'error' });
    }
  };

  const _openMenu = (anchor: HTMLElement) => {
    // The app bar leaves the menu button out under the same two conditions. The check here also
    // narrows the type, so that the id can be read below.
    if (_profile === undefined || _profile.isSelf) return;
    // Uses ?? and not ||, because false is a real answer. For a profile loaded as muted and
    // unmuted here, false ?? true stays false and the menu offers the current state; with || it
    // would fall back to the loaded true. Undefined means that nothing was changed here.
    void safety.openMenu(anchor, { id: _profile.id, username }, {
      muted: _mutedHere ?? _profile.isMuted,
      onMuteChanged: setMutedHere,
      report: { type: 'member', id: _profile.id, username },
    });
  };

  const _openChat = () => {
    if (_profile === undefined) return;
    // An empty name is replaced by the username, so the chat does not open with a blank title. The
    // photo is passed as photoPath, not as the fullPhotoUrl that the header's avatar uses.
    void openRoute(
      'chat',
      { otherUserId: _profile.id, otherName: _profile.name === '' ? username : _profile.name, otherUsername: username, photoUrl: _profile.photoPath },
      navigator,
    );
  };

  // The early returns are in a fixed order: loading first, then error, and past them _profile is
  // known to be defined, which the long block below relies on.
  const _body = () => {
    if (profile.body === 'loading') {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading profile" />
        </Box>
      );
    }
    // An error wins even if a profile is still held from an earlier load. The fallback text covers
    // the case where there is neither a profile nor an error message.
    if (_profile === undefined || profile.body === 'error') {
      return <Typography sx={{ m: 'auto', px: 3, textAlign: 'center', color: 'text.secondary' }}>{profile.error ?? 'Could not load profile.'}</Typography>;
    }
    // Decides both the look and the label of the follow button: 'accepted' gives an outlined
    // "Following", 'pending' an outlined "Requested", and any other value a filled "Follow". On a
    // restricted profile, 'pending' also switches the note from the invitation to follow to the
    // request that is waiting.
    const status = _profile.followStatus;
    // The refresh lasts until both reloads have ended. Promise.all accepts the plain undefined
    // that comes from a missing tabs handle, and the final then drops the array of results so the
    // callback resolves to nothing.
    return (
      // Pulled down, the profile and the grid shown load again, as on the member's own profile.
      <PullToRefresh
        ref={scroller}
        onRefresh={() => Promise.all([_load(), tabs.current?.reloadShown()]).then(() => undefined)}
        data-profile-scroller=""
        style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}
      >
        <Box component="header" sx={{ bgcolor: 'background.paper', px: 2, pt: 2, pb: 2, mb: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <MemberAvatar photoUrl={_profile.fullPhotoUrl} username={username} size={80} sx={{ bgcolor: alpha(Brand.primary, 0.14) }} />
            <Box sx={{ flex: 1, display: 'flex', minWidth: 0 }}>
              <StatColumn value={_profile.postsCount} label="Posts" one="post" />
              <StatColumn value={_profile.followersCount} label="Followers" one="follower" onTap={() => _openFollowList(0)} />
              <StatColumn value={_profile.followingCount} label="Following" one="following" onTap={() => _openFollowList(1)} />
            </Box>
          </Box>
          <MemberText component="h2" sx={{ mt: 1.5, fontWeight: 800, fontSize: '1.0625rem', color: 'text.primary', overflowWrap: 'anywhere' }}>
            {_profile.name}
          </MemberText>
          {_profile.bio !== '' && (
            <MemberText sx={{ mt: 0.5, fontSize: '0.9062rem', color: 'text.secondary', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{_profile.bio}</MemberText>
          )}
          {_profile.hasBusinessPage && (
            <ButtonBase
              onClick={() => void _openBusinessPage()}
              sx={{ mt: 1.5, width: '100%', minHeight: 48, display: 'flex', gap: 1, px: 1.5, borderRadius: '12px', bgcolor: alpha(Brand.teal, 0.08), color: 'tone.tealText', justifyContent: 'flex-start' }}
            >
              <StorefrontOutlined aria-hidden />
              <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600, fontSize: '0.9062rem' }}>View Business Page</Typography>
              <ChevronRight aria-hidden />
            </ButtonBase>
          )}
          {_profile.isRestricted && (
            <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
              <LockOutlined aria-hidden sx={{ fontSize: 18 }} />
              <Typography sx={{ fontSize: '0.8438rem', color: 'text.secondary' }}>
                {status === 'pending' ? 'Follow request sent — waiting for approval.' : 'This account is private. Follow to see more.'}
              </Typography>
            </Box>
          )}
          {!_profile.isSelf && (
            <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Button fullWidth variant={status === 'accepted' || status === 'pending' ? 'outlined' : 'contained'} disabled={follow.busy} onClick={() => void _toggleFollow()}>
                {status === 'accepted' ? 'Following' : status === 'pending' ? 'Requested' : 'Follow'}
              </Button>
              <Button fullWidth variant="outlined" startIcon={<ChatBubbleOutlineOutlined />} onClick={_openChat}>
                Message
              </Button>
            </Box>
          )}
        </Box>
        <ProfilePostTabs ref={tabs} username={username} scroller={scroller} accent="text.primary" />
      </PullToRefresh>
    );
  };

  // The title comes from the username prop, so it is there while the profile is still loading or
  // has failed. The options button waits for the profile, because its menu needs the member's id.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'tone.grouped' }}>
      <ScreenAppBar
        title={`@${username}`}
        actions={
          _profile !== undefined &&
          !_profile.isSelf && (
            <IconButton edge="end" aria-label="Profile options" aria-haspopup="menu" onClick={(event) => _openMenu(event.currentTarget)}>
              <MoreVert />
            </IconButton>
          )
        }
      />
      {_body()}
    </Box>
  );
}
