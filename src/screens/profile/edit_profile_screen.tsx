/*
 * Edits the own profile along two separate paths. Text stays in local state until Save, which
 * trims it, checks it and sends all three fields in one request, then closes the screen with a
 * result. A picture skips Save: picking one shows its bytes as a preview and uploads them, and the
 * returned path replaces the stored one. Leaving without saving therefore drops typed text but not
 * an uploaded picture. Work that outlives the screen is guarded by mounted and open checks before
 * it touches what the member sees.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import { Box, Button, ButtonBase, CircularProgress, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { kNameMaxChars, kProfileBioMaxChars, kProfileCityMaxChars, memberTextRefusal } from '../../../common/limits';
import { BytesImage } from '../../components/bytes_image';
import { MemberAvatar } from '../../components/member_avatar';
import { kMemberTextInputProps } from '../../components/member_text';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { showSnackBar } from '../../state/snack_bar_state';
import { useAction } from '../../hooks/use_action';
import { useRoute } from '../../navigation/route_context';
import { pickImage } from '../../platform/media_picker';
import { updateProfile, uploadProfilePicture, type PictureKind } from '../../api/members';
import { Brand } from '../../theme/brand';
import { debugLogFailure } from '../../utils/debug_log';
import { limitEdit } from '../../utils/text_limit';
import { useMounted } from '../../utils/use_mounted';
import { serverMediaUrl } from '../../utils/media_url';
import type { EditProfileScreenProps } from '../../navigation/routes';

/** Quality of the re-encoded photo and cover: sharp enough for a profile, a fraction of the original. */
const kProfileJpegQuality = 85;

const kUploadedTexts: Record<PictureKind, string> = { photo: 'Photo updated', cover: 'Cover photo updated' };

/** What an upload that got no answer says as its preview goes. */
const kUnreachable = 'Could not reach the server.';

/**
 * The own profile's name, bio and city, saved together, and its photo and cover, each uploaded
 * the moment it is picked, with a preview while it goes.
 */
export function EditProfileScreen({ profile }: EditProfileScreenProps) {
  const route = useRoute();
  const isMounted = useMounted();
  const [_name, setName] = useState(profile.name);
  const [_bio, setBio] = useState(profile.bio);
  const [_city, setCity] = useState(profile.city);
  // A path as the backend sends it, not yet an address an image can load; it is converted on each
  // render further down.
  const [_photoUrl, setPhotoUrl] = useState(profile.photoPath);
  const [_coverPhotoUrl, setCoverPhotoUrl] = useState(profile.coverPath);
  // While set, these bytes win over the path. They stay after a successful upload, so the picture
  // does not flicker through a download of what is already on screen.
  const [_photoBytes, setPhotoBytes] = useState<Uint8Array | undefined>(undefined);
  const [_coverBytes, setCoverBytes] = useState<Uint8Array | undefined>(undefined);
  // Each picture's upload is its own action, so photo, cover and save may run at once.
  const photoUpload = useAction({ failureText: kUnreachable, logTag: '[PROFILE]' });
  const coverUpload = useAction({ failureText: kUnreachable, logTag: '[PROFILE]' });
  const _photoUploading = photoUpload.busy;
  const _coverUploading = coverUpload.busy;
  // Errors of this action are kept for the screen, which shows them under the fields, where the
  // refusals found before sending appear too.
  const saving = useAction({ showErrorIn: 'screen', logTag: '[PROFILE]' });

  // The path shared by photo and cover: pick, read, preview, upload. The caller passes the action
  // and the two setters of one picture, and they must belong to the same kind, or one picture's
  // preview would appear in the other's place.
  const _pickAndUpload = async (
    kind: PictureKind,
    upload: typeof photoUpload,
    setBytes: (bytes: Uint8Array | undefined) => void,
    setUrl: (path: string | undefined) => void,
  ) => {
    let picked: Blob | undefined;
    try {
      // Picking has its own catch because it runs before the upload action starts, so that action
      // could not report a file that fails to decode.
      picked = await pickImage({ jpegQuality: kProfileJpegQuality });
    } catch (error) {
      debugLogFailure('[PROFILE]', error);
      if (isMounted()) showSnackBar('That file could not be read as a photo.', { tone: 'error' });
      return;
    }
    // Undefined means nothing was picked, which is no error and needs no message.
    if (picked === undefined || !isMounted()) return;
    const bytes = new Uint8Array(await picked.arrayBuffer());
    // Checked again because reading the bytes was another wait in which the screen may have
    // closed; in that case no upload starts.
    if (!isMounted()) return;
    // The preview shows at once; an upload that fails, refused or lost, brings back the previous picture.
    await upload.run(
      async () => {
        // The path is stored only once the upload has succeeded, so until then it still names the
        // previous picture, which is what a rollback relies on.
        setUrl(await uploadProfilePicture(kind, picked));
        if (upload.isOpen()) showSnackBar(kUploadedTexts[kind], { tone: 'success' });
      },
      {
        apply: () => setBytes(bytes),
        rollback: () => {
          // Dropping the preview uncovers the stored path. If picture A was uploaded and B then
          // fails, the member sees A again, not the one the screen opened with.
          if (upload.isOpen()) setBytes(undefined);
        },
      },
    );
  };

  const _pickAndUploadPhoto = () => _pickAndUpload('photo', photoUpload, setPhotoBytes, setPhotoUrl);
  const _pickAndUploadCover = () => _pickAndUpload('cover', coverUpload, setCoverBytes, setCoverPhotoUrl);

  const _save = async () => {
    // Trimmed before the check, so a name of plain spaces is judged as empty and the text checked
    // is exactly the text sent.
    const body = { name: _name.trim(), bio: _bio.trim(), city: _city.trim() };
    // The backend judges by the same rule; saying it here spares the member a round trip.
    const refusal = memberTextRefusal('name', body.name) ?? memberTextRefusal('bio', body.bio) ?? memberTextRefusal('city', body.city);
    // The first refusal wins, in the order name, bio, city: with both name and city at fault, only
    // the name's message shows until it is put right.
    if (refusal !== undefined) {
      saving.setError(refusal);
      return;
    }
    await saving.run(async () => {
      await updateProfile(body);
      // True tells the opener that the profile was changed. It is reached only after the update
      // succeeded; a failure keeps the screen and the typed text.
      if (saving.isOpen()) route.close(true);
    });
  };

  // Undefined when there is no cover to show, and then the header's gradient stays visible.
  const coverUrl = serverMediaUrl(_coverPhotoUrl);
  const photoUrl = serverMediaUrl(_photoUrl);

  // Called as a plain function, not rendered as a component. It is created anew on each render, so
  // as a component it would be a new type each time, and React would remount the fields and lose
  // the focus at every keystroke.
  const _formFields = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 2, pt: 2, pb: 4 }}>
      <Box sx={{ position: 'relative' }}>
        {_photoBytes !== undefined ? (
          <BytesImage bytes={_photoBytes}>{(url) => <MemberAvatar photoUrl={url} username={profile.username} size={100} />}</BytesImage>
        ) : (
          <MemberAvatar photoUrl={photoUrl} username={profile.username} size={100} />
        )}
        {_photoUploading && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '50%', bgcolor: alpha('#000000', 0.35) }}>
            <CircularProgress size={32} aria-label="Uploading photo" sx={{ color: '#FFFFFF' }} />
          </Box>
        )}
      </Box>
      <Button startIcon={<CameraAltOutlined />} disabled={_photoUploading} onClick={() => void _pickAndUploadPhoto()}>
        Change Photo
      </Button>
      <Field label="Name" value={_name} maxChars={kNameMaxChars} onChange={setName} />
      <Field label="Bio" value={_bio} maxChars={kProfileBioMaxChars} onChange={setBio} multiline />
      <Field label="City" value={_city} maxChars={kProfileCityMaxChars} onChange={setCity} />
      {saving.error !== undefined && (
        <Typography role="alert" sx={{ alignSelf: 'stretch', color: 'error.main', fontSize: '0.875rem' }}>
          {saving.error}
        </Typography>
      )}
    </Box>
  );

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar
        title="Edit Profile"
        actions={
          <Button onClick={() => void _save()} disabled={saving.busy} sx={{ fontWeight: 700 }}>
            Save
          </Button>
        }
      />
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <ButtonBase
          aria-label="Change Cover"
          disabled={_coverUploading}
          onClick={() => void _pickAndUploadCover()}
          sx={{ position: 'relative', display: 'block', width: '100%', height: 120, background: Brand.gradient, overflow: 'hidden' }}
        >
          {_coverBytes !== undefined ? (
            <BytesImage bytes={_coverBytes}>{(url) => <CoverImage url={url} />}</BytesImage>
          ) : (
            coverUrl !== undefined && <CoverImage url={coverUrl} />
          )}
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {_coverUploading ? (
              <CircularProgress size={28} aria-label="Uploading cover" sx={{ color: '#FFFFFF' }} />
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.75, borderRadius: '10px', bgcolor: alpha('#000000', 0.45), color: '#FFFFFF' }}>
                <CameraAltOutlined aria-hidden sx={{ fontSize: 18 }} />
                <Typography component="span" sx={{ fontSize: '0.8438rem', fontWeight: 600 }}>
                  Change Cover
                </Typography>
              </Box>
            )}
          </Box>
        </ButtonBase>
        {_formFields()}
      </Box>
    </Box>
  );
}

/**
 * The alt text is empty because the button around it already carries the label. The image fills
 * that button, cropping what does not fit, and lies under the overlay that is rendered after it.
 */
function CoverImage({ url }: { url: string }) {
  return <img src={url} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
}

/**
 * A controlled text field with a length limit. The parent holds the text, so what the limit cuts
 * off never reaches its state or the save.
 */
function Field({
  label,
  value,
  maxChars,
  onChange,
  multiline = false,
}: {
  label: string;
  value: string;
  maxChars: number;
  onChange: (text: string) => void;
  multiline?: boolean;
}) {
  // The limiter gets the old value as well as the new one, so it judges the edit and not just the
  // result. A multiline field grows to three rows and scrolls from there.
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      multiline={multiline}
      maxRows={multiline ? 3 : undefined}
      onChange={(event) => onChange(limitEdit(value, event.target.value, maxChars).text)}
      slotProps={{ htmlInput: kMemberTextInputProps }}
    />
  );
}

