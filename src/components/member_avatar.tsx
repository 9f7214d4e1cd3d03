import { Avatar, type SxProps, type Theme } from '@mui/material';

/** The upper-cased first letter of a username, "?" for none; a letter, not a UTF-16 half. */
export function usernameInitial(username: string | undefined): string {
  return [...(username ?? '')][0]?.toUpperCase() ?? '?';
}

/**
 * A member's round photo, or the first letter of their username while there is none (or it
 * fails to load). Decorative: the name beside it is what assistive technology reads.
 */
export function MemberAvatar({
  photoUrl,
  username,
  size,
  sx,
}: {
  /** A full URL, already checked to be on the backend's origin. */
  photoUrl: string | undefined;
  username: string | undefined;
  size: number;
  sx?: SxProps<Theme>;
}) {
  return (
    <Avatar
      src={photoUrl}
      alt=""
      slotProps={{ img: { loading: 'lazy', decoding: 'async' } }}
      sx={[
        { width: size, height: size, flex: 'none', bgcolor: 'tone.chip', color: 'tone.primaryText', fontWeight: 700, fontSize: Math.round(size * 0.42) },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <span aria-hidden>{usernameInitial(username)}</span>
    </Avatar>
  );
}
