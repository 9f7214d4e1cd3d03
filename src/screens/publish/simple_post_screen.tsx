/*
 * Shows the form for a post made of an emoji or a place with a caption, and sends it. All inputs
 * live in one draft, read and written through `useDraftField`, so both kinds keep their values
 * while only the chosen one is shown. Picking a place opens another route and copies its result
 * into the draft. Posting runs inside the publishing action, which supplies the busy state and the
 * error text, and the draft is discarded once publishing has succeeded.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { Box, Button, CircularProgress, List, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { useCaptionInput } from '../../components/caption_input';
import { kMemberTextInputProps } from '../../components/member_text';
import { OutlinedField } from '../../components/outlined_field';
import { PublishingCaptionField } from '../../components/publishing_caption_field';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useRoute } from '../../navigation/route_context';
import { publishPost, usePublishingAction } from './post_create_fields';
import { SimplePostDraft, useDraftField, type SimplePostType } from './post_draft';
import { openRoute, type SimplePostScreenProps } from '../../navigation/routes';
import type { PostLocation } from '../../models/post_location';
import { useMounted } from '../../utils/use_mounted';
import { PickerRow } from './picker_row';

/** A post without media: an emoji, or a place picked on the map or by search. */
export function SimplePostScreen({ businessPageId, draft: flowDraft }: SimplePostScreenProps) {
  const route = useRoute();
  const isMounted = useMounted();
  // A draft handed in belongs to the flow and keeps its contents when this screen is closed and
  // opened again. Opened without one, the screen makes its own, once per mount; a different
  // `draft` prop on a later render is not taken up.
  const [draft] = useState(() => flowDraft ?? new SimplePostDraft());
  const [_type, setType] = useDraftField(draft, 'type');
  const [_caption, setCaption] = useDraftField(draft, 'caption');
  const [_emoji, setEmoji] = useDraftField(draft, 'emoji');
  const [_locationName, setLocationName] = useDraftField(draft, 'locationName');
  const [_latitude, setLatitude] = useDraftField(draft, 'latitude');
  const [_longitude, setLongitude] = useDraftField(draft, 'longitude');
  // Name and coordinates change together, so a name never stands beside the coordinates of another
  // place. Coordinates are kept as text: 18.94 becomes '18.94'. The test is against undefined and
  // not for truthiness, so no place clears all three to ''.
  const _setPlace = (place: PostLocation | undefined) => {
    setLocationName(place?.name ?? '');
    setLatitude(place === undefined ? '' : String(place.latitude));
    setLongitude(place === undefined ? '' : String(place.longitude));
  };

  // Closing the picker without a choice gives undefined, and the place set before then stays;
  // clearing is left to the row's own button. The screen may be gone by the time the picker
  // answers, hence the mounted check.
  const _pickPlace = async () => {
    const place = await openRoute('postLocationPicker', {}, route.navigator);
    if (place !== undefined && isMounted()) _setPlace(place);
  };

  const publishing = usePublishingAction();
  const _busy = publishing.busy;
  const _error = publishing.error;
  const captionInput = useCaptionInput(_caption, setCaption);
  // Governs both Post buttons, so a second tap during sending cannot start another upload from
  // either.
  const canPost = !_busy && !captionInput.tooLong;

  // Nothing but the caption's length is checked here: the backend judges the texts and its
  // refusal is shown as it words it.
  const _submit = () =>
    publishing.run(async () => {
      // Only the fields of the chosen kind are passed on. With the kind at 'emoticon' a place
      // picked earlier stays in the draft but is not part of the post.
      await publishPost(
        _type === 'emoticon'
          ? { type: 'emoticon', caption: _caption, businessPageId, emoticon: _emoji }
          : { type: 'location', caption: _caption, businessPageId, locationName: _locationName, latitude: _latitude, longitude: _longitude },
        { navigator: route.navigator, isMounted: publishing.isOpen },
      );
      // Reached only when `publishPost` resolves. If it throws, this line is skipped and the texts
      // are still there for another try.
      draft.discard();
    });

  // The emoji field and the place row replace each other in the tree; nothing is lost by that,
  // because their values are in the draft and not in the inputs. An empty place name means that no
  // place is set: the row then shows its prompt, and `isSet` is false. The error has the role
  // `alert`, so screen readers announce it when it appears.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar
        title="New Post"
        actions={
          <Button onClick={() => void _submit()} disabled={!canPost} sx={{ fontWeight: 700, fontSize: '1rem' }}>
            Post
          </Button>
        }
      />

      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-label="Post kind"
          value={_type}
          onChange={(_event, value: SimplePostType | null) => {
            // Tapping the selected segment again keeps it selected.
            if (value !== null) setType(value);
          }}
          // The chosen segment's label in the darker tone: primary on its tint is under 4.5:1.
          sx={{ '& .MuiToggleButton-root': { textTransform: 'none', fontWeight: 700, borderRadius: 999 }, '& .MuiToggleButton-root.Mui-selected': { color: 'primary.dark' } }}
        >
          <ToggleButton value="emoticon">Emoji</ToggleButton>
          <ToggleButton value="location">Location</ToggleButton>
        </ToggleButtonGroup>

        {_type === 'emoticon' ? (
          <OutlinedField label="Emoji" placeholder="🔥" value={_emoji} onChange={(e) => setEmoji(e.target.value)} inputProps={kMemberTextInputProps} />
        ) : (
          <List disablePadding>
            <PickerRow
              icon={<LocationOnOutlined />}
              title={_locationName || 'Choose a place'}
              subtitle={_locationName ? undefined : 'Search or pick it on the map'}
              isSet={_locationName !== ''}
              clearLabel="Remove place"
              onTap={() => void _pickPlace()}
              onClear={() => _setPlace(undefined)}
            />
          </List>
        )}

        <PublishingCaptionField caption={_caption} captionInput={captionInput} />

        {_error !== undefined && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: '0.875rem' }}>
            {_error}
          </Typography>
        )}

        <Button variant="contained" fullWidth onClick={() => void _submit()} disabled={!canPost} aria-busy={_busy} sx={{ height: 50 }}>
          {_busy ? <CircularProgress size={22} thickness={5} sx={{ color: '#fff' }} aria-label="Posting" /> : 'Post'}
        </Button>
      </Box>
    </Box>
  );
}
