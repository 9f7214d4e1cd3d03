import { Box, Card, Typography } from '@mui/material';
import { memo } from 'react';
import type { Ad } from '../models/ad';
import { MemberText } from './member_text';

/** A warm grey that keeps 4.5:1 against the sand background. */
const kSponsoredGrey = '#645E55';

/**
 * A sponsored card between the feed's posts. It sits on sand rather than white, so it never
 * passes for a post, and it has no actions.
 */
export const AdCard = memo(function AdCard({ ad }: { ad: Ad }) {
  const { brandName, textContent } = ad;
  const mediaUrl = ad.fullMediaUrl;
  return (
    <Card component="article" aria-label={brandName === '' ? 'Sponsored' : `Sponsored: ${brandName}`} sx={{ m: '6px 12px', bgcolor: 'tone.chip' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, px: '14px', py: '12px' }}>
        <MemberText sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: '0.9375rem' }} noWrap>
          {brandName}
        </MemberText>
        <Typography sx={{ flex: 'none', fontSize: '0.75rem', color: kSponsoredGrey }}>Sponsored</Typography>
      </Box>
      {mediaUrl !== undefined && (
        <Box
          component="img"
          src={mediaUrl}
          alt=""
          loading="lazy"
          decoding="async"
          sx={{ display: 'block', width: '100%', height: 180, objectFit: 'cover', bgcolor: 'rgba(43, 38, 32, 0.06)' }}
        />
      )}
      {textContent !== undefined && textContent !== '' && (
        <MemberText sx={{ px: '14px', pt: mediaUrl ? '12px' : 0, pb: '12px', fontSize: '0.875rem', whiteSpace: 'pre-line' }}>{textContent}</MemberText>
      )}
    </Card>
  );
});
