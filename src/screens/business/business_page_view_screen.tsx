/*
 * Draws a business page handed in as a prop and starts what a member can do from it. The page is
 * not changed here: the follow status is the part that moves, and it lives in the shared follow
 * store, so a follow is written there and the button redraws from it. The owner check on the
 * stored session decides between the report menu and "New Post". Chat and composing go through
 * `openRoute`, calls and websites through the url launcher. Without an owner id on the page,
 * following and messaging are disabled.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Verified from '@mui/icons-material/Verified';
import { Box, Button, Card, CircularProgress, Fab, IconButton, Typography, type SvgIcon } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef } from 'react';
import { BusinessLogoAvatar } from '../../components/business_logo_avatar';
import { MemberText } from '../../components/member_text';
import { ReportOptionsButton } from '../../components/report_options_button';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useOwnPost } from '../../components/use_own_post';
import { useAction } from '../../hooks/use_action';
import { followToggleAction } from '../../models/follow_toggle';
import { openRoute } from '../../navigation/routes';
import { useNavigator } from '../../navigation/route_context';
import { openPhoneLink, openWebLink } from '../../platform/url_launcher';
import { sendFollowToggle } from '../../api/follows';
import { followStore, useFollowStatus } from '../../state/follow_store';
import { Brand } from '../../theme/brand';
import { debugLog } from '../../utils/debug_log';
import { pageWebsiteLink } from '../../utils/website_link';
import { ProfilePostTabs } from '../profile/profile_parts';
import type { BusinessPageViewScreenProps } from '../../navigation/routes';

/**
 * Pixels, without the 4px border, which `content-box` adds outside. The avatar is pulled up by
 * half of this, 39px, so that it overlaps the cover.
 */
const kLogoSize = 78;

/**
 * One business page as its lookup answered it: cover, logo, details, follow and message, the
 * ways to reach the business, and its photo and video posts. Its owner also gets "New Post".
 */
export function BusinessPageViewScreen({ page }: BusinessPageViewScreenProps) {
  const navigator = useNavigator();
  // The header and the post tabs scroll together in one box rather than in the window, so the tabs
  // are handed that box.
  const scroller = useRef<HTMLDivElement>(null);
  // The lookup that opened the page wrote its status to the store; follows made since, here or
  // on any card of the owner, are there too.
  const heldFollow = useFollowStatus(page.userId);
  // The store wins over the page, whose status is as old as its lookup: with 'accepted' in the
  // store and 'none' on the page, the button reads "Following". The label and the action sent both
  // come from this one value, so they cannot disagree.
  const _followStatus = heldFollow ?? page.followStatus ?? 'none';
  // While it runs, `busy` disables the follow button and puts a spinner in it, so a second tap
  // cannot send the toggle again.
  const following = useAction({ logTag: '[FOLLOW]' });
  // Read after the first frame; until then "New Post" stays hidden. A page without an owner id is nobody's.
  const ownPage = useOwnPost(page.userId ?? Number.NaN);
  // The check has three outcomes: true shows "New Post", false allows the report menu, and a
  // result not yet known shows neither.
  const _isOwner = ownPage === true;

  // Uses the status of the render that was tapped, both for the request and for working out the
  // result, so the two agree even if the store changes while waiting.
  const _toggleFollow = () =>
    following.run(async () => {
      const { userId } = page;
      // The button is disabled in this case already; the check also narrows the type for the calls
      // below.
      if (userId === undefined) return;
      // The store is written after the answer and not before, so a failed request leaves the old
      // status showing. From 'none', an answer of 'accepted' is stored as it is and an answer
      // without a status becomes 'pending'. From 'pending' or 'accepted' the action is an
      // unfollow, and 'none' is stored whatever came back.
      const answered = await sendFollowToggle(userId, _followStatus);
      // What the backend says the follow became: "Following" for a public owner, "Requested" for a private one.
      followStore.set(userId, followToggleAction(_followStatus) === 'follow' ? (answered ?? 'pending') : 'none');
    });

  const _openChat = () => {
    if (page.userId === undefined) return;
    // `||` and not `??`, so that an empty owner name gives way to the username as well. For the
    // chat the photo is passed as the backend's path, not as the full address used for the avatar.
    void openRoute('chat', { otherUserId: page.userId, otherName: page.ownerName || page.username, otherUsername: page.username, photoUrl: page.photoUrl }, navigator);
  };

  const _createPagePost = () => {
    // Composing is tied to the page's own id, not to its owner's, and a page without one opens
    // nothing.
    if (page.id !== undefined) void openRoute('createPost', { businessPageId: page.id }, navigator);
  };

  const _call = () => {
    // The number goes on as the page wrote it; `openPhoneLink` makes the dialable form, turning
    // "+91 80 4152 7788" into "tel:+918041527788".
    if (page.phone.trim() !== '') openPhoneLink(page.phone);
  };

  const _openWebsite = () => {
    if (page.website.trim() === '') return;
    const link = pageWebsiteLink(page.website);
    if (link === undefined) {
      // Cut to 200 characters, so an overlong text cannot flood the log.
      debugLog(`[LINK] not an http or https website, nothing opened: ${page.website.slice(0, 200)}`);
      return;
    }
    openWebLink(link);
  };

  // Trimmed, because a text of blanks alone counts as no detail. The contact buttons use the same
  // tests as the card, so a button never appears for a blank number or website.
  const hasPhone = page.phone.trim() !== '';
  const hasWebsite = page.website.trim() !== '';
  // One non-blank detail is enough for the card. Rows leave themselves out when blank, so without
  // this test a page with no details would show an empty card.
  const hasInfo = hasPhone || hasWebsite || page.address.trim() !== '' || page.businessHours.trim() !== '';
  const coverUrl = page.fullCoverPhotoUrl;
  // A status other than these two, 'none' included, reads "Follow".
  const followLabel = _followStatus === 'accepted' ? 'Following' : _followStatus === 'pending' ? 'Requested' : 'Follow';

  // The app bar keeps its place while the box below takes the remaining height; `minHeight: 0`
  // lets that box become shorter than its content, so it scrolls. For the owner, 88px of bottom
  // padding keeps the last posts clear of the floating button. The spinner carries the follow
  // label as its accessible name, so the button does not lose its name while busy.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar
        title={page.businessName}
        actions={
          // Until the owner check has read the session, no menu: an owner cannot report their own page.
          ownPage === false && page.id !== undefined && (
            <ReportOptionsButton subject={{ type: 'business_page', id: page.id, username: page.username }} label="Page options" />
          )
        }
      />
      <Box ref={scroller} sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', pb: _isOwner ? '88px' : 0 }}>
        <Box component="header" data-page-header="" sx={{ pb: 2 }}>
          <Box
            data-testid="page-cover"
            aria-hidden
            sx={{ height: 150, background: coverUrl === undefined ? Brand.gradient : `center / cover no-repeat url("${coverUrl}")` }}
          />
          <Box sx={{ px: 2 }}>
            <BusinessLogoAvatar
              url={page.fullLogoUrl ?? page.fullPhotoUrl}
              size={kLogoSize}
              sx={{ mt: `-${kLogoSize / 2}px`, border: '4px solid', borderColor: 'background.default', boxSizing: 'content-box' }}
            />
            {/* The badge follows the name's last word, however many lines the name takes. */}
            <Box sx={{ mt: 1, fontSize: '1.375rem', lineHeight: 1.25 }}>
              <MemberText component="h2" sx={{ display: 'inline', fontSize: 'inherit', lineHeight: 'inherit', fontWeight: 800, color: 'text.primary', overflowWrap: 'anywhere' }}>
                {page.businessName}
              </MemberText>
              <Verified titleAccess="Verified" sx={{ fontSize: 22, color: 'tone.tealText', ml: '6px', verticalAlign: '-4px' }} />
            </Box>
            {page.category !== '' && (
              <MemberText
                sx={{
                  display: 'inline-block',
                  mt: 1,
                  px: 1.25,
                  py: 0.25,
                  borderRadius: '999px',
                  bgcolor: alpha(Brand.primary, 0.1),
                  color: 'tone.accentText',
                  fontSize: '0.8125rem',
                  fontWeight: 600,
                  maxWidth: '100%',
                  overflowWrap: 'anywhere',
                }}
              >
                {page.category}
              </MemberText>
            )}
            {page.description.trim() !== '' && (
              <MemberText sx={{ mt: 1.25, fontSize: '0.9062rem', color: 'text.primary', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{page.description}</MemberText>
            )}
            <Box sx={{ mt: 1.25, display: 'flex', gap: 2.5, fontSize: '0.9062rem', color: 'text.secondary' }}>
              <Count value={page.followersCount} label="followers" />
              <Count value={page.postsCount} label="posts" />
            </Box>
            <Box sx={{ mt: 1.75, display: 'flex', alignItems: 'center', gap: 1 }}>
              <Button
                variant="contained"
                disabled={following.busy || page.userId === undefined}
                aria-busy={following.busy}
                onClick={() => void _toggleFollow()}
                sx={{ flex: '1 1 0', minWidth: 0 }}
              >
                {following.busy ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} aria-label={followLabel} /> : followLabel}
              </Button>
              <Button
                variant="outlined"
                startIcon={<ChatBubbleOutlineOutlined />}
                disabled={page.userId === undefined}
                onClick={_openChat}
                // On the narrowest phones the word alone fits beside the call and website buttons.
                sx={{ flex: '1 1 0', minWidth: 0, '@media (max-width: 359px)': { px: 1, '& .MuiButton-startIcon': { display: 'none' } } }}
              >
                Message
              </Button>
              {hasPhone && (
                <IconButton aria-label="Call" onClick={_call} sx={kRoundActionSx}>
                  <PhoneOutlined />
                </IconButton>
              )}
              {hasWebsite && (
                <IconButton aria-label="Website" onClick={_openWebsite} sx={kRoundActionSx}>
                  <LanguageOutlined />
                </IconButton>
              )}
            </Box>
            {hasInfo && (
              <Card component="section" aria-label="Information" sx={{ m: 0, mt: 2, px: 1.75, py: 0.75 }}>
                {_infoRow(LocationOnOutlined, page.address, 'Address')}
                {_infoRow(AccessTime, page.businessHours, 'Hours')}
                {_infoRow(PhoneOutlined, page.phone, 'Phone')}
                {_infoRow(LanguageOutlined, page.website, 'Website')}
              </Card>
            )}
            <MemberText sx={{ mt: 1.5, fontSize: '0.7812rem', color: 'text.secondary', overflowWrap: 'anywhere' }}>Managed by @{page.username}</MemberText>
          </Box>
        </Box>
        <ProfilePostTabs username={page.username} scroller={scroller} accent="tone.primaryText" source="businessPage" />
      </Box>
      {_isOwner && (
        <Fab
          variant="extended"
          color="primary"
          onClick={_createPagePost}
          sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', gap: 1 }}
        >
          <CameraAltOutlined aria-hidden />
          New Post
        </Fab>
      )}
    </Box>
  );
}

/**
 * Shared by the call and website buttons. `flex: 'none'` keeps them at their own size, while
 * "Follow" and "Message" divide the rest of the row equally.
 */
const kRoundActionSx = { flex: 'none', border: `1px solid ${alpha(Brand.ink, 0.2)}`, color: 'text.primary' } as const;

/** A line of the information card; nothing for a text the page left empty. */
function _infoRow(Icon: typeof SvgIcon, text: string, label: string) {
  // Called for all four details without a check by the caller, so a page with just an address gets
  // one row.
  if (text.trim() === '') return null;
  // No label is written beside the text, so the icon's title is what tells a screen reader which
  // detail this is. `pre-wrap` keeps line breaks, as in opening hours given over several lines.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1 }}>
      <Icon titleAccess={label} sx={{ flex: 'none', fontSize: 20, mt: '1px', color: 'tone.tealText' }} />
      <MemberText sx={{ flex: 1, minWidth: 0, fontSize: '0.9062rem', color: 'text.primary', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</MemberText>
    </Box>
  );
}

/** A count in bold, then what it counts. */
function Count({ value, label }: { value: number; label: string }) {
  // The explicit space is needed because JSX drops the line break between the number and the
  // label; without it the text would read "128followers".
  return (
    <Typography component="span" sx={{ fontSize: 'inherit', color: 'inherit' }}>
      <Box component="strong" sx={{ color: 'text.primary', fontWeight: 800 }}>
        {value}
      </Box>{' '}
      {label}
    </Typography>
  );
}
