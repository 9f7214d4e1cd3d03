import { Box, Typography, type TypographyProps } from '@mui/material';
import type { ElementType } from 'react';

/**
 * Text a member wrote (a caption, a comment, a name, a place): its direction comes from its own
 * first strong letter, so Arabic and Hebrew read right to left, start at the right, and keep the
 * Latin words and numbers inside them in reading order; around it the line keeps its own
 * direction. Otherwise a `Typography`.
 */
export function MemberText<C extends ElementType = 'p'>({ sx, ...props }: TypographyProps<C, { component?: C }>) {
  return <Typography dir="auto" {...props} sx={withStartAlignment(sx)} />;
}

/** A member's name over their @username, each on one line, as member lists show them. */
export function MemberNameLines({ name, username }: { name: string; username: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <MemberText sx={{ fontWeight: 600, fontSize: '0.9375rem', color: 'text.primary' }} noWrap>
        {name}
      </MemberText>
      <MemberText sx={{ fontSize: '0.7812rem', color: 'text.secondary' }} noWrap>
        @{username}
      </MemberText>
    </Box>
  );
}

/**
 * For the input element of a field a member writes in: it follows the direction of what is
 * typed, as `MemberText` does for what is shown.
 */
export const kMemberTextInputProps = { dir: 'auto' } as const;

type TextSlot = TypographyProps<'span', { component?: 'span' }>;

/**
 * For the text slot of a toolkit piece that shows member text (the title of a list row), with
 * that slot's own settings: the same direction and alignment as `MemberText`.
 */
export function memberTextSlot({ sx, ...slot }: TextSlot = {}): TextSlot {
  return { ...slot, dir: 'auto', sx: withStartAlignment(sx) };
}

function withStartAlignment(sx: TypographyProps['sx']): TypographyProps['sx'] {
  return [{ textAlign: 'start' }, ...(Array.isArray(sx) ? sx : [sx])];
}
