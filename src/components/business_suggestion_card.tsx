import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Avatar, Box, Button, ButtonBase, Card, CircularProgress, Typography } from '@mui/material';
import { memo, useRef, useState } from 'react';
import { kServerOrigin } from '../config';
import { ApiException, ApiService } from '../services/api_service';
import { Brand } from '../theme/brand';
import { isJsonObject, jsonInteger, jsonText, type JsonObject } from '../utils/json_values';
import { useMounted } from '../utils/use_mounted';
import { showSnackBar } from './snack_bar';

/** The owning account's id from a page lookup; a lookup without one cannot be followed. */
function ownerId(answer: unknown): number {
  const id = jsonInteger(isJsonObject(answer) ? answer.user_id : undefined);
  if (id === undefined) throw new Error('The page lookup gave no owner id');
  return id;
}

function followersText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return '0';
}

/** A business page the member does not follow yet, placed between the feed's posts. */
export const BusinessSuggestionCard = memo(function BusinessSuggestionCard({ page }: { page: JsonObject }) {
  const [_followed, setFollowed] = useState(false);
  const [_followingBusy, setFollowingBusy] = useState(false);
  // The flag itself, for taps that land before the busy state has re-rendered the button.
  const busy = useRef(false);
  const isMounted = useMounted();

  const username = jsonText(page.username) ?? '';
  const logoUrl = jsonText(page.logo_url);
  const businessName = jsonText(page.business_name) ?? '';
  const category = jsonText(page.category) ?? '';

  const _lookUp = () => ApiService.get('/api/business_page_view.php', { query: { username } });

  const _open = async () => {
    try {
      const answer = await _lookUp();
      if (!isMounted() || !isJsonObject(answer) || answer.status !== 'active') return;
      // The page screen comes later; the lookup already decides whether it would open.
    } catch {
      // A page that cannot be looked up simply does not open.
    }
  };

  const _follow = async () => {
    if (busy.current) return;
    busy.current = true;
    setFollowingBusy(true);
    try {
      const userId = ownerId(await _lookUp());
      await ApiService.post('/api/follow.php', { body: { user_id: userId, action: 'follow' } });
      if (isMounted()) setFollowed(true);
    } catch (error) {
      if (error instanceof ApiException && isMounted()) showSnackBar(error.message, { tone: 'error' });
    } finally {
      busy.current = false;
      if (isMounted()) setFollowingBusy(false);
    }
  };

  return (
    <Card component="article" aria-label={`Suggested business: ${businessName}`} sx={{ m: '6px 12px' }}>
      <ButtonBase
        onClick={() => void _open()}
        sx={{ display: 'block', width: '100%', textAlign: 'left', px: '14px', pt: '12px', pb: '10px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: 'text.secondary', mb: '10px' }}>
          <StorefrontOutlined sx={{ fontSize: 16 }} aria-hidden />
          <Typography component="span" sx={{ fontSize: 12.5, fontWeight: 600 }}>
            Suggested business
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Avatar
            src={logoUrl === undefined ? undefined : kServerOrigin + logoUrl}
            alt=""
            slotProps={{ img: { loading: 'lazy', decoding: 'async' } }}
            sx={{ width: 52, height: 52, bgcolor: '#EEEEEE', color: Brand.ink }}
          >
            <StorefrontOutlined aria-hidden />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15.5 }} noWrap>
              {businessName}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }} noWrap>
              {`${category} · ${followersText(page.followers_count)} followers`}
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: '10px', px: '14px', pb: '14px' }}>
        {_followed ? (
          <Button variant="outlined" sx={kButtonSx}>
            Following
          </Button>
        ) : (
          <Button variant="contained" aria-label="Follow" aria-busy={_followingBusy} onClick={() => void _follow()} sx={kButtonSx}>
            {_followingBusy ? <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} aria-hidden /> : 'Follow'}
          </Button>
        )}
        <Button variant="outlined" onClick={() => void _open()} sx={kButtonSx}>
          View Page
        </Button>
      </Box>
    </Card>
  );
});

const kButtonSx = { flex: '1 1 0', minWidth: 0, py: '8px', minHeight: 40 } as const;
