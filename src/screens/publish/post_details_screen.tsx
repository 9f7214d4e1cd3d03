/*
 * Collects the last details of a photo or video post and uploads it. The inputs live in a draft,
 * either the flow's own or one made here, while the progress is state of this screen alone. Both
 * Share buttons start `_share`, which hands the inputs to `publishPost`, follows the upload and
 * discards the draft once the post is taken. On failure the draft stays as it is, so the member
 * can send again. Pickers and uploads can finish after the screen is gone, so their results are
 * checked against `isMounted` before they touch it.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MusicNoteOutlined from '@mui/icons-material/MusicNoteOutlined';
import Videocam from '@mui/icons-material/Videocam';
import { Box, Button, CircularProgress, Divider, LinearProgress, List, Typography } from '@mui/material';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { kAltTextMaxChars } from '../../../common/limits';
import { useCaptionInput } from '../../components/caption_input';
import { PublishingCaptionField } from '../../components/publishing_caption_field';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { showSnackBar } from '../../state/snack_bar_state';
import { useRoute } from '../../navigation/route_context';
import { useImageBytesUrl } from '../../platform/image_codec';
import { pickAudio } from '../../platform/media_picker';
import { afterNextPaint } from '../../platform/page';
import { ApiException } from '../../api/api_exception';
import { debugLog } from '../../utils/debug_log';
import { useMounted } from '../../utils/use_mounted';
import { publishPost, usePublishingAction } from './post_create_fields';
import { PostDraft, useDraftField } from './post_draft';
import { PickerRow } from './picker_row';
import { openRoute, type PostDetailsScreenProps } from '../../navigation/routes';

/** The last step of publishing a photo or video: caption, place, sound track, and the upload. */
export function PostDetailsScreen({ imageBytes, videoFile, businessPageId, draft: flowDraft }: PostDetailsScreenProps) {
  const route = useRoute();
  const isMounted = useMounted();
  // The initializer runs once, so the screen keeps one draft for its whole life, and a different
  // `draft` prop on a later render is not taken up.
  const [draft] = useState(() => flowDraft ?? new PostDraft());
  const [_caption, setCaption] = useDraftField(draft, 'caption');
  const [_altText, setAltText] = useDraftField(draft, 'altText');
  const [_location, setLocation] = useDraftField(draft, 'location');
  const [_audio, setAudio] = useDraftField(draft, 'audio');
  const publishing = usePublishingAction();
  const _busy = publishing.busy;
  // Undefined means there is no upload to show, 0 that one has started with nothing handed over
  // yet, and above that it is the fraction sent, up to 1.
  const [_progress, setProgress] = useState<number | undefined>(undefined);
  const _error = publishing.error;
  // The photo's bytes alone decide the kind: without them the screen treats the post as a video.
  const _isImage = imageBytes !== undefined;
  const captionInput = useCaptionInput(_caption, setCaption);
  const altTextInput = useCaptionInput(_altText, setAltText, kAltTextMaxChars);
  // A description that is too long blocks sharing only for a photo; for a video its field is not
  // drawn and the text is not sent.
  const canShare = !_busy && !captionInput.tooLong && !(_isImage && altTextInput.tooLong);

  // Closing the picker without a choice gives undefined, which keeps the place already set. Only
  // the row's clear button removes it.
  const _pickLocation = async () => {
    const place = await openRoute('postLocationPicker', {}, route.navigator);
    if (place !== undefined && isMounted()) setLocation(place);
  };

  // A failed pick is only logged and leaves the earlier track in place, so it never blocks the
  // post.
  const _pickAudio = async () => {
    try {
      const file = await pickAudio();
      if (file !== undefined && isMounted()) setAudio(file);
    } catch (error) {
      debugLog(`[MEDIA] audio pick failed: ${String(error)}`);
    }
  };

  // `run` keeps the busy flag and the error text drawn below. Inside it the order matters: the
  // draft is discarded only after `publishPost` resolves, so a rejected upload skips that step.
  const _share = () =>
    publishing.run(async () => {
      // Set before the request so that the bar appears at once, still without a value.
      setProgress(0);
      try {
        await publishPost(
          { type: _isImage ? 'image' : 'video', caption: _caption, businessPageId, location: _location, altText: _isImage ? _altText : undefined },
          // The member sees the bar reach 100 % before the flow closes.
          { navigator: route.navigator, isMounted, beforeClose: afterNextPaint },
          {
            // The video and the sound track go as the picked files themselves: the browser reads
            // them from disk while sending, so neither is ever held whole in memory.
            fileBytes: imageBytes ?? videoFile,
            fileName: _isImage ? 'post.jpg' : videoFile?.name,
            secondFileBytes: _audio,
            secondFileName: _audio?.name || undefined,
            // Gets the fraction sent so far: 0.426 is drawn as 43%. Reports can still come in
            // after the member has left, and those are dropped.
            onProgress: (fraction) => {
              if (!isMounted()) return;
              // The answer can come in the same moment as the last bytes and close the flow
              // before the next render, so the end of the bar is drawn at once.
              if (fraction >= 1) flushSync(() => setProgress(fraction));
              else setProgress(fraction);
            },
          },
        );
        // Published, whether or not the member is still here: going on again, or a reload, must
        // not offer the same post a second time.
        draft.discard();
      } catch (error) {
        // A refusal carries the backend's own message; any other error gets a general text about
        // the connection.
        if (isMounted()) showSnackBar(error instanceof ApiException ? `Upload failed: ${error.message}` : 'Upload failed. Check your connection.', { tone: 'error' });
        // Passed on so that `run` sees the failure too; swallowed here, it would look like a
        // success and no error would appear under the form.
        throw error;
      } finally {
        // Runs after success and failure alike. After a success the flow has usually closed by
        // now, hence the check.
        if (isMounted()) setProgress(undefined);
      }
    });

  // Until the first bytes are out the bar runs without a value.
  const sentPercent = _progress !== undefined && _progress > 0 ? _progress * 100 : undefined;

  // The app bar stays put while the box below it scrolls. The description and the sound track row
  // are drawn for photos only, matching what `_share` sends for a video.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar
        title={businessPageId !== undefined ? 'New Page Post' : 'New Post'}
        actions={
          <Button onClick={() => void _share()} disabled={!canShare} sx={{ fontWeight: 700, fontSize: '1rem' }}>
            Share
          </Button>
        }
      />

      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          {imageBytes !== undefined ? <PhotoThumbnail bytes={imageBytes} /> : <VideoThumbnail />}
          <PublishingCaptionField caption={_caption} captionInput={captionInput} enterKeyHint="enter" />
        </Box>
        {/* Read out in place of the photo to members who cannot see it. */}
        {_isImage && (
          <Box sx={{ mt: 1.5 }}>
            <PublishingCaptionField
              label="Describe the photo (optional)"
              placeholder="What it shows, for people who can't see it"
              caption={_altText}
              captionInput={altTextInput}
              enterKeyHint="enter"
            />
          </Box>
        )}

        <List disablePadding sx={{ mt: 2 }}>
          <PickerRow
            icon={<LocationOnOutlined />}
            title={_location?.name ?? 'Add location'}
            isSet={_location !== undefined}
            clearLabel="Remove location"
            onTap={() => void _pickLocation()}
            onClear={() => setLocation(undefined)}
          />
          {_isImage && (
            <>
              {/* Only list items may sit in the list: the line between rows is drawn, not announced. */}
              <Divider component="li" aria-hidden />
              <PickerRow
                icon={<MusicNoteOutlined />}
                title={_audio?.name ?? 'Add music'}
                subtitle={_audio === undefined ? 'From your device — not a licensed music library' : undefined}
                isSet={_audio !== undefined}
                clearLabel="Remove music"
                onTap={() => void _pickAudio()}
                onClear={() => setAudio(undefined)}
              />
            </>
          )}
        </List>

        {_error !== undefined && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: '0.875rem', mt: 2 }}>
            {_error}
          </Typography>
        )}

        {_busy && _progress !== undefined && (
          <Box sx={{ mt: 2 }}>
            <LinearProgress
              variant={sentPercent !== undefined ? 'determinate' : 'indeterminate'}
              value={sentPercent}
              aria-label="Upload progress"
              sx={{ height: 6, borderRadius: 3 }}
            />
            <Typography sx={{ mt: 1, textAlign: 'center', fontSize: '0.75rem', color: 'text.secondary' }}>
              {sentPercent !== undefined ? `Uploading... ${Math.round(sentPercent)}%` : 'Uploading...'}
            </Typography>
          </Box>
        )}

        <Button
          variant="contained"
          fullWidth
          onClick={() => void _share()}
          disabled={!canShare}
          aria-busy={_busy}
          sx={{ mt: 3, height: 50 }}
        >
          {_busy ? <CircularProgress size={22} thickness={5} sx={{ color: '#fff' }} aria-label="Uploading" /> : 'Share'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One size for both thumbnails; without `flexShrink: 0` the caption field beside them could
 * squeeze them.
 */
const kThumbnailSx = { width: 72, height: 72, borderRadius: 2, flexShrink: 0, overflow: 'hidden' } as const;

/**
 * A component of its own because it calls a hook, which the screen could not do only when there is
 * a photo.
 */
function PhotoThumbnail({ bytes }: { bytes: Uint8Array }) {
  const url = useImageBytesUrl(bytes);
  return <Box component="img" src={url} alt="Photo to post" sx={{ ...kThumbnailSx, objectFit: 'cover', display: 'block' }} />;
}

/**
 * Shows an icon instead of a frame, so the video file is not read for it. The role and label let
 * it be announced as a picture, like the photo.
 */
function VideoThumbnail() {
  return (
    <Box role="img" aria-label="Video to post" sx={{ ...kThumbnailSx, bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Videocam sx={{ color: '#fff', fontSize: '2rem' }} />
    </Box>
  );
}
