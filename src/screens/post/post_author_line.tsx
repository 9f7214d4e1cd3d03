import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Verified from '@mui/icons-material/Verified';
import { Avatar, Box, ButtonBase, Typography } from '@mui/material';
import { usernameInitial } from '../../components/member_avatar';
import { MemberText } from '../../components/member_text';
import { useOpenPostAuthor } from '../../components/open_post_author';
import type { Post } from '../../models/post';
import { dateTimeText } from '../../utils/display_text';
import { parseBackendTimestamp, timeAgoShort } from '../../utils/time_ago';

/**
 * Who posted and how long ago, above the post on its own screen: the compact age a card shows
 * and, beside it, the date and time in the member's own form, for a post opened days later
 * from a link or a notification. Tapping it opens the author's profile, or their page.
 */
export function PostAuthorLine({ post }: { post: Post }) {
  const _openAuthor = useOpenPostAuthor(post);
  const isPagePost = post.businessPageId !== undefined;
  const name = isPagePost && post.pageBusinessName ? post.pageBusinessName : post.username;

  return (
    <Box sx={{ px: '6px', pt: '6px' }}>
      <ButtonBase
        onClick={() => void _openAuthor()}
        sx={{ display: 'flex', width: '100%', minHeight: 48, justifyContent: 'flex-start', gap: '10px', p: '6px', borderRadius: '12px', textAlign: 'left' }}
      >
        <Avatar
          src={isPagePost ? post.fullBusinessPageLogoUrl : post.fullUserPhotoUrl}
          alt=""
          sx={{ width: 40, height: 40, flex: 'none', bgcolor: 'tone.chip', color: 'text.primary', fontWeight: 700, fontSize: '1.0625rem' }}
        >
          {isPagePost ? <StorefrontOutlined aria-hidden /> : <span aria-hidden>{usernameInitial(post.username)}</span>}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: '0.9375rem', lineHeight: 1.3, overflowWrap: 'anywhere' }}>
            <MemberText component="span" variant="inherit">
              {name}
            </MemberText>
            {isPagePost && <Verified titleAccess="Verified" sx={{ fontSize: 16, color: 'tone.tealText', ml: '4px', verticalAlign: '-3px' }} />}
          </Typography>
          <TimeText createdAt={post.createdAt} withDate sx={{ display: 'block', fontSize: '0.7812rem', color: 'text.secondary' }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * A backend time as its compact age ("5m"), with the date and time in the member's form beside
 * it (`withDate`) or only for those who hover or ask for it. Nothing for a time it cannot read.
 */
export function TimeText({ createdAt, withDate = false, sx }: { createdAt: string; withDate?: boolean; sx?: object }) {
  const instant = parseBackendTimestamp(createdAt);
  if (instant === undefined) return null;
  const age = timeAgoShort(createdAt);
  const full = dateTimeText(createdAt);
  return (
    <Typography component="time" dateTime={instant.toISOString()} title={full} sx={sx}>
      {withDate ? `${age} · ${full}` : age}
    </Typography>
  );
}
