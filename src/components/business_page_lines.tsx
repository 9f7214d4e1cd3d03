import { Box, Typography } from '@mui/material';
import type { BusinessPage } from '../models/business_page';
import { countText } from '../utils/display_text';
import { MemberText } from './member_text';

/**
 * A page's two lines where pages are listed: its name, then "category · N followers", each on
 * one line cut with an ellipsis. It takes the room left beside the page's logo.
 */
export function BusinessPageLines({ page, nameWeight }: { page: BusinessPage; nameWeight: 600 | 700 }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <MemberText sx={{ fontWeight: nameWeight, fontSize: '0.9688rem', color: 'text.primary' }} noWrap>
        {page.businessName}
      </MemberText>
      <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }} noWrap>
        <MemberText component="span" variant="inherit">
          {page.category}
        </MemberText>
        {` · ${countText(page.followersCount, 'follower')}`}
      </Typography>
    </Box>
  );
}
