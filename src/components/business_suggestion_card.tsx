import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, ButtonBase, Card, CircularProgress, Typography } from '@mui/material';
import { memo, useState, type MouseEvent } from 'react';
import { useAction } from '../hooks/use_action';
import type { BusinessPage } from '../models/business_page';
import { useNavigator } from '../navigation/route_context';
import { fetchPage } from '../api/business_pages';
import { openActiveBusinessPage } from '../services/business_page_lookup';
import { followMember } from '../api/follows';
import { useFollowStatus } from '../state/follow_store';
import { debugLogFailure } from '../utils/debug_log';
import { useMounted } from '../utils/use_mounted';
import { BusinessLogoAvatar } from './business_logo_avatar';
import { BusinessPageLines } from './business_page_lines';

/**
 * A business page the member does not follow yet, placed between the feed's posts. The whole
 * card opens the page; its follow state is its owner's in the follow store, so every card and
 * post of the same owner shows the follow at once.
 */
export const BusinessSuggestionCard = memo(function BusinessSuggestionCard({ page }: { page: BusinessPage }) {
  // The list may not name the owner; the lookup a follow makes does.
  const [_ownerId, setOwnerId] = useState(page.userId);
  const heldFollow = useFollowStatus(_ownerId);
  const _followed = heldFollow !== undefined && heldFollow !== 'none';
  const following = useAction({ logTag: '[FOLLOW]' });
  const isMounted = useMounted();
  const navigator = useNavigator();

  const _open = async () => {
    try {
      await openActiveBusinessPage(page.username, navigator, isMounted);
    } catch (error) {
      // A page that cannot be looked up simply does not open.
      debugLogFailure('[PAGE]', error);
    }
  };

  const _follow = () =>
    following.run(async () => {
      const { userId } = await fetchPage(page.username);
      if (userId === undefined) throw new TypeError('The page lookup gave no owner id');
      if (isMounted()) setOwnerId(userId);
      await followMember(userId);
    });

  return (
    // The whole surface opens the page: taps anywhere on the card reach it, the two buttons below
    // keep theirs to themselves. The header row is the button a keyboard or screen reader uses.
    <Card component="article" aria-label={`Suggested business: ${page.businessName}`} onClick={() => void _open()} sx={{ m: '6px 12px', cursor: 'pointer' }}>
      <ButtonBase sx={{ display: 'block', width: '100%', textAlign: 'left', px: '14px', pt: '12px', pb: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: 'text.secondary', mb: '10px' }}>
          <StorefrontOutlined sx={{ fontSize: 16 }} aria-hidden />
          <Typography component="span" sx={{ fontSize: '0.7812rem', fontWeight: 600 }}>
            Suggested business
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <BusinessLogoAvatar url={page.fullLogoUrl} size={52} />
          <BusinessPageLines page={page} nameWeight={700} />
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: '10px', px: '14px', pb: '14px' }}>
        {_followed ? (
          <Button variant="outlined" onClick={keepTap} sx={kButtonSx}>
            Following
          </Button>
        ) : (
          <Button
            variant="contained"
            aria-label="Follow"
            aria-busy={following.busy}
            onClick={(event) => {
              keepTap(event);
              void _follow();
            }}
            sx={kButtonSx}
          >
            {following.busy ? <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} aria-hidden /> : 'Follow'}
          </Button>
        )}
        <Button
          variant="outlined"
          onClick={(event) => {
            keepTap(event);
            void _open();
          }}
          sx={kButtonSx}
        >
          View Page
        </Button>
      </Box>
    </Card>
  );
});

/** A tap on a button of its own that must not also open the page. */
function keepTap(event: MouseEvent): void {
  event.stopPropagation();
}

const kButtonSx = { flex: '1 1 0', minWidth: 0, py: '8px' } as const;
