import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Avatar, type SxProps, type Theme } from '@mui/material';

/**
 * A business page's round picture: the image at `url`, or a storefront on light grey when there
 * is none or it fails to load.
 */
export function BusinessLogoAvatar({ url, size, sx }: { url: string | undefined; size: number; sx?: SxProps<Theme> }) {
  return (
    <Avatar
      src={url}
      alt=""
      slotProps={{ img: { loading: 'lazy', decoding: 'async' } }}
      sx={[{ width: size, height: size, bgcolor: 'action.selected', color: 'text.primary', '& svg': { fontSize: size * 0.46 } }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <StorefrontOutlined aria-hidden data-testid="storefront" />
    </Avatar>
  );
}
