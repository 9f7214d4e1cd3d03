import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { ButtonBase, type SxProps, type Theme } from '@mui/material';
import type { Post } from '../models/post';
import { openRoute } from '../navigation/routes';
import { useNavigator } from '../navigation/route_context';
import { Brand } from '../theme/brand';
import { MemberText } from './member_text';

// A whole finger's height of its own: the author above and the photo below are controls too.
const kPlaceSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: '4px',
  minHeight: 50,
  maxWidth: 'calc(100% - 20px)',
  mx: '10px',
  px: '4px',
  borderRadius: '8px',
  color: 'text.secondary',
} as const;

/**
 * Where a photo or video was posted from, under its author; tapped, it opens the map there. A
 * place post shows its place as its content instead, and a post without one shows nothing.
 */
export function PostPlaceLink({ post, sx }: { post: Post; sx?: SxProps<Theme> }) {
  const navigator = useNavigator();
  const place = post.place;
  if (place === undefined || (post.type !== 'image' && post.type !== 'video')) return null;
  return (
    <ButtonBase
      aria-label={`${place.name}, on the map`}
      onClick={() => void openRoute('placeMap', place, navigator)}
      sx={[kPlaceSx, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <LocationOnOutlined aria-hidden sx={{ fontSize: 16, color: Brand.primary, flex: 'none' }} />
      <MemberText component="span" noWrap sx={{ fontSize: '0.8125rem', fontWeight: 500, minWidth: 0 }}>
        {place.name}
      </MemberText>
    </ButtonBase>
  );
}
