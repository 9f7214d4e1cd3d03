import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { Box, ButtonBase, Tab, Tabs, Typography } from '@mui/material';
import { kVisuallyHiddenSx } from '../../theme/visually_hidden';
import { useImperativeHandle, useRef, useState, type Ref, type RefObject } from 'react';
import type { GridSource } from '../../api/posts';
import { ProfilePostGrid, type ProfilePostGridHandle } from '../../components/profile_post_grid';
import { SliverTabBarDelegate } from '../../components/sliver_tab_bar_delegate';

/**
 * A count above its label; with a tap action it opens something, with a rounded highlight. It is
 * read out as one phrase with its number, in the singular for one ("1 follower", "7 followers").
 */
export function StatColumn({ value, label, one, onTap }: { value: string; label: string; one: string; onTap?: () => void }) {
  const spoken = `${value} ${value === '1' ? one : label.toLowerCase()}`;
  const content = (
    <>
      <Typography component="span" sx={{ display: 'block', fontWeight: 800, fontSize: '1.0625rem', lineHeight: 1.2 }}>
        {value}
      </Typography>
      <Typography component="span" sx={{ display: 'block', fontSize: '0.7812rem', color: 'text.secondary' }}>
        {label}
      </Typography>
    </>
  );
  const sx = { flex: 1, minWidth: 0, minHeight: 48, px: 1, py: 0.75, borderRadius: '12px', textAlign: 'center' } as const;
  return onTap === undefined ? (
    <Box sx={sx}>
      <Box component="span" aria-hidden>
        {content}
      </Box>
      <Box component="span" sx={kVisuallyHiddenSx}>
        {spoken}
      </Box>
    </Box>
  ) : (
    <ButtonBase onClick={onTap} aria-label={spoken} sx={{ ...sx, flexDirection: 'column' }}>
      {content}
    </ButtonBase>
  );
}

export function StatDivider() {
  return <Box aria-hidden sx={{ width: '1px', alignSelf: 'stretch', my: 1, bgcolor: 'action.selected' }} />;
}

export interface ProfilePostTabsHandle {
  /** Reloads the grid that is shown. */
  reloadShown(): Promise<void>;
}

/**
 * "Photos" and "Videos" under a pinned tab bar, each a grid of the member's posts (or, with the
 * source "businessPage", of their business page's). Both grids stay mounted, so switching tabs
 * keeps each one's posts and loads nothing again.
 */
export function ProfilePostTabs({
  username,
  scroller,
  accent,
  source = 'member',
  ref,
}: {
  username: string;
  scroller: RefObject<HTMLElement | null>;
  accent: string;
  source?: GridSource;
  ref?: Ref<ProfilePostTabsHandle>;
}) {
  const [_tab, setTab] = useState(0);
  const photos = useRef<ProfilePostGridHandle>(null);
  const videos = useRef<ProfilePostGridHandle>(null);
  useImperativeHandle(ref, () => ({ reloadShown: () => (_tab === 0 ? photos : videos).current?.reload() ?? Promise.resolve() }), [_tab]);

  return (
    <>
      <SliverTabBarDelegate>
        <Tabs
          value={_tab}
          onChange={(_, value: number) => setTab(value)}
          variant="fullWidth"
          aria-label="Posts"
          textColor="inherit"
          sx={{ '& .MuiTab-root': { color: 'text.secondary', opacity: 1, minHeight: 48 }, '& .Mui-selected': { color: accent }, '& .MuiTabs-indicator': { bgcolor: accent } }}
        >
          <Tab icon={<GridOnOutlined />} iconPosition="start" label="Photos" />
          <Tab icon={<VideocamOutlined />} iconPosition="start" label="Videos" />
        </Tabs>
      </SliverTabBarDelegate>
      <Box hidden={_tab !== 0} role="tabpanel" aria-label="Photos">
        <ProfilePostGrid ref={photos} username={username} type="image" source={source} scroller={scroller} />
      </Box>
      <Box hidden={_tab !== 1} role="tabpanel" aria-label="Videos">
        <ProfilePostGrid ref={videos} username={username} type="video" source={source} scroller={scroller} />
      </Box>
    </>
  );
}
