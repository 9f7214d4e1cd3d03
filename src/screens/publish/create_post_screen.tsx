/*
 * Starts a post from a gallery photo or video, from one left unfinished, or without media, and
 * opens the step that fits. Photos go to the edit step as bytes, videos straight to the details
 * step as a file, and posts without media to a step of their own. The routes get their drafts from
 * one `PublishingDrafts` object, which the back guard and the offer of unfinished work also
 * consult. Both gallery picks and the shared photo run through one action, which supplies the busy
 * state and the error text.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { openRoute } from '../../navigation/routes';
import { useRoute } from '../../navigation/route_context';
import { imageAsJpeg, pickImage, pickVideo } from '../../platform/media_picker';
import { takeSharedPhoto } from '../../platform/shared_photo';
import { debugLogFailure } from '../../utils/debug_log';
import { useMounted } from '../../utils/use_mounted';
import { PublishingDrafts, type KeptPost } from './post_draft';
import { loadKeptPost, postKeeper } from './kept_post';
import { KeptPostOffer } from './kept_post_offer';
import { useAskBeforeDiscard } from './discard_post';
import { useAction } from '../../hooks/use_action';
import { useLoad } from '../../hooks/use_load';
import type { CreatePostScreenProps } from '../../navigation/routes';

/** The first step of publishing: a photo or a video from the gallery, or a post without media. */
export function CreatePostScreen({ businessPageId, sharedPhoto = false }: CreatePostScreenProps) {
  const route = useRoute();
  const isMounted = useMounted();
  const opening = useAction({ showErrorIn: 'screen', failureText: 'Could not open gallery.', logTag: '[MEDIA]' });
  const _busy = opening.busy;
  const _error = opening.error;
  // What the member writes further on lives here, with the flow, so going back and on again
  // keeps it; a copy on the device outlives a reload or a crash.
  const [drafts] = useState(() => new PublishingDrafts(postKeeper(businessPageId)));
  // A post left unfinished last time is offered again, unless a photo shared to the app is
  // what the member came with; so is this flow's own work when the member comes back to here.
  const kept = useLoad(() => loadKeptPost(businessPageId), { loadOnOpen: !sharedPhoto, showErrorIn: 'nowhere' });
  // `kept.value` can go on holding the loaded post after the member has answered, so this flag is
  // what takes the offer away.
  const [_keptAnswered, setKeptAnswered] = useState(false);
  // With work in the flow the offer is that work, whatever the flag says; without it, the loaded
  // post is offered until the flag is set.
  const _offered = drafts.hasWork() ? drafts.kept() : _keptAnswered ? undefined : kept.value;
  // Passed as functions, so `hasWork()` is asked when the member goes back, not when the screen
  // was drawn.
  useAskBeforeDiscard(
    () => drafts.hasWork(),
    () => drafts.discard(),
  );

  // `working` picks the step: 'media' with a photo opens the edit step, 'media' with a video the
  // details step, and everything else, 'media' without a pick included, the simple post.
  const _continue = (post: KeptPost) => {
    setKeptAnswered(true);
    // Only a post loaded from the device has to be put into `drafts`; with work in the flow, the
    // offer came from there. This must run before `media` and `working` are read below.
    if (!drafts.hasWork()) drafts.resume(post);
    const media = drafts.media;
    if (drafts.working === 'media' && media?.pick.kind === 'photo') {
      void openRoute('postEdit', { imageBytes: media.pick.bytes, businessPageId, draft: media.draft }, route.navigator);
    } else if (drafts.working === 'media' && media?.pick.kind === 'video') {
      void openRoute('postDetails', { videoFile: media.pick.file, businessPageId, draft: media.draft }, route.navigator);
    } else {
      void openRoute('simplePost', { businessPageId, draft: drafts.simple }, route.navigator);
    }
  };

  const _discard = () => {
    setKeptAnswered(true);
    drafts.discard();
  };

  // Starting another post replaces the one kept, so it is no longer offered.
  const _pick = (openNext: () => Promise<void>) => {
    // Set before the gallery opens, so the loaded post is no longer offered even if the pick is
    // then cancelled.
    setKeptAnswered(true);
    return opening.run(openNext);
  };

  // The next screen is pushed and not waited for: coming back finds this screen idle again.
  const _pickPhoto = () =>
    _pick(async () => {
      const photo = await pickImage();
      // Nothing was chosen: the run ends without an error and the drafts stay as they were.
      if (!photo) return;
      const bytes = new Uint8Array(await photo.arrayBuffer());
      // Picking and reading take time. If the screen has gone meanwhile, stop before the draft is
      // touched or another route is pushed.
      if (!isMounted()) return;
      const draft = drafts.forMedia({ kind: 'photo', bytes });
      void openRoute('postEdit', { imageBytes: bytes, businessPageId, draft }, route.navigator);
    });

  // The shared photo is taken once; coming back from its edit finds this screen as after a pick.
  const takenShare = useRef(false);
  useEffect(() => {
    if (!sharedPhoto || takenShare.current) return;
    // Marked before the async work starts: a changed dependency, such as `opening`, runs the
    // effect again, and that run must find the share already taken.
    takenShare.current = true;
    const _openSharedPhoto = () =>
      opening.run(async () => {
        try {
          const shared = await takeSharedPhoto();
          // Unlike a cancelled pick, an absent photo is a failure here, since the screen was
          // opened for it; the catch below turns it into a message.
          if (!shared) throw new Error('No shared photo is waiting');
          const bytes = new Uint8Array(await (await imageAsJpeg(shared)).arrayBuffer());
          if (!isMounted()) return;
          void openRoute('postEdit', { imageBytes: bytes, businessPageId, draft: drafts.forMedia({ kind: 'photo', bytes }) }, route.navigator);
        } catch (error) {
          debugLogFailure('[SHARE] could not open the shared photo:', error);
          // Caught inside the run, so the member reads about the shared photo and not the action's
          // own "Could not open gallery."
          if (isMounted()) opening.setError('Could not open the shared photo.');
        }
      });
    void _openSharedPhoto();
  }, [sharedPhoto, businessPageId, drafts, isMounted, route.navigator, opening]);

  const _pickVideo = () =>
    _pick(async () => {
      const video = await pickVideo();
      // One check is enough because nothing is awaited after the pick: the video goes on as a file
      // and is not read into bytes here.
      if (!video || !isMounted()) return;
      const draft = drafts.forMedia({ kind: 'video', file: video });
      void openRoute('postDetails', { videoFile: video, businessPageId, draft }, route.navigator);
    });

  // Nothing is awaited before the route opens, so this needs neither `opening` nor a mounted
  // check.
  const _openSimplePost = () => {
    setKeptAnswered(true);
    void openRoute('simplePost', { businessPageId, draft: drafts.simple }, route.navigator);
  };

  // The title tests for undefined, not for a falsy value, so a page id of 0 would still read "New
  // Page Post".
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title={businessPageId !== undefined ? 'New Page Post' : 'New Post'} />

      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', px: 3 }}>
        {_offered !== undefined && <KeptPostOffer post={_offered} onContinue={() => _continue(_offered)} onDiscard={_discard} />}
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', py: 4 }}>
          <AddPhotoAlternateOutlined aria-hidden sx={{ fontSize: 96, color: 'tone.primaryText' }} />
          <Typography component="h2" sx={{ mt: 2, fontSize: '1.25rem', fontWeight: 800 }}>
            Share a photo or video
          </Typography>
          <Typography sx={{ mt: 1, color: 'text.secondary', fontSize: '0.875rem' }}>Pick something from your gallery to get started</Typography>

          <Box sx={{ mt: 4, display: 'flex', gap: 1.5, width: '100%', maxWidth: 420 }}>
            <Button
              variant="contained"
              size="large"
              startIcon={<PhotoOutlined />}
              disabled={_busy}
              onClick={() => void _pickPhoto()}
              sx={{ flex: 1, borderRadius: 999, py: 1.25 }}
            >
              Photo
            </Button>
            <Button
              variant="outlined"
              size="large"
              startIcon={<VideocamOutlined />}
              disabled={_busy}
              onClick={() => void _pickVideo()}
              sx={{ flex: 1, borderRadius: 999, py: 1.25 }}
            >
              Video
            </Button>
          </Box>
          {_busy && <CircularProgress size={22} sx={{ mt: 2.5 }} aria-label="Opening gallery" />}
          {_error !== undefined && (
            <Typography role="alert" sx={{ mt: 2, color: 'error.main', fontSize: '0.875rem' }}>
              {_error}
            </Typography>
          )}
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
          <Button variant="text" onClick={_openSimplePost}>
            Post an emoji or location without media
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
