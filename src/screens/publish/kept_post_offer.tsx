/*
 * Draws a card for a kept post, with a small picture, a heading, one line of its text and two
 * buttons. Everything shown is derived from `post` on each render and no state is held here. What
 * happens to the post is left to the caller through `onContinue` and `onDiscard`.
 */
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { Box, Button, Paper, Typography } from '@mui/material';
import { useId } from 'react';
import { BytesImage } from '../../components/bytes_image';
import type { KeptPost } from './post_draft';

/**
 * Shared by the photo and the icon box, so the card keeps its layout whichever is drawn.
 */
const kThumbSx = { width: 56, height: 56, borderRadius: 2, flexShrink: 0, objectFit: 'cover', bgcolor: 'action.hover' } as const;

/** The post the member left unfinished, offered again: go on with it, or let it go. */
export function KeptPostOffer({ post, onContinue, onDiscard }: { post: KeptPost; onContinue: () => void; onDiscard: () => void }) {
  const titleId = useId();
  // Set only while the post was being worked on as media; otherwise the next two lines fall back
  // to `post.simple` and to no photo.
  const media = post.working === 'media' ? post.media : undefined;
  // For a simple post the first non-empty text wins: with caption '' and emoji '🔥' the card shows
  // '🔥'. An empty result gives way to the "Pick up where you left off." line.
  const caption = (media ? media.values.caption : post.simple.caption || post.simple.emoji || post.simple.locationName).trim();
  // An edited photo is preferred to the bytes first picked. A video leaves this undefined, so its
  // icon is drawn instead.
  const photo = media?.pick.kind === 'photo' ? (media.values.photo ?? media.pick.bytes) : undefined;
  return (
    <Paper component="section" aria-labelledby={titleId} variant="outlined" sx={{ mt: 2, p: 1.5, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
        {photo ? (
          <BytesImage bytes={photo}>{(url) => <Box component="img" src={url} alt="" sx={kThumbSx} />}</BytesImage>
        ) : (
          <Box aria-hidden sx={{ ...kThumbSx, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
            {media?.pick.kind === 'video' ? <VideocamOutlined /> : <EditNoteOutlined />}
          </Box>
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: '1rem' }}>
            You have an unfinished post
          </Typography>
          <Typography noWrap sx={{ color: 'text.secondary', fontSize: '0.875rem' }}>
            {caption || 'Pick up where you left off.'}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button onClick={onDiscard} color="inherit" sx={{ minHeight: 48 }}>
          Discard
        </Button>
        <Button variant="contained" onClick={onContinue} sx={{ minHeight: 48, borderRadius: 999, px: 3 }}>
          Continue
        </Button>
      </Box>
    </Paper>
  );
}
