/*
 * Loads the member's application and shows one form for both creating and editing, with the title,
 * button label and fee notice switched by whether an application exists. Typed texts, the chosen
 * area and newly cropped pictures live in screen state until a submit hands them over together.
 * When the status calls for a fee, the submit first waits for an answer from the fee dialog and
 * goes on only for "pay". After a successful send the pictures that went out are dropped from
 * state and the status is loaded again, so the badge, fee notice and labels follow the server's
 * answer.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import HourglassTop from '@mui/icons-material/HourglassTop';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Place from '@mui/icons-material/Place';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { Box, Button, ButtonBase, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, InputAdornment, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId, useState, type ReactNode } from 'react';
import {
  kBusinessAddressMaxChars,
  kBusinessCategoryMaxChars,
  kBusinessDescriptionMaxChars,
  kBusinessHoursMaxChars,
  kBusinessNameMaxChars,
  kBusinessPhoneMaxChars,
  kBusinessWebsiteMaxChars,
} from '../../../common/limits';
import { BytesImage } from '../../components/bytes_image';
import { BusySubmitButton } from '../../components/busy_submit_button';
import { kMemberTextInputProps } from '../../components/member_text';
import { pushRouteDialog, useRouteDialog } from '../../components/route_dialog';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { showSnackBar } from '../../state/snack_bar_state';
import { useAction } from '../../hooks/use_action';
import { useLoad } from '../../hooks/use_load';
import { BusinessApplication, kDefaultBoostRadiusKm, kEmptyBusinessTexts, type BusinessTexts } from '../../models/business_application';
import type { PickedLocation } from '../../models/picked_location';
import { openRoute } from '../../navigation/routes';
import { useRoute } from '../../navigation/route_context';
import { pickImage } from '../../platform/media_picker';
import { openActiveBusinessPage } from '../../services/business_page_lookup';
import { Brand } from '../../theme/brand';
import { debugLogFailure } from '../../utils/debug_log';
import { limitEdit } from '../../utils/text_limit';
import { useMounted } from '../../utils/use_mounted';
import { feeIsDue, locationSummary, statusBadge, statusBadgeText, type StatusBadge } from './business_apply_form';
import { fetchApplication, sendApplication, type PendingImages } from '../../api/business_pages';
import { fetchWallet } from '../../api/wallet';
import { coinsText } from '../../components/paid_action';
import { pricesForPaying } from '../../hooks/use_coin_prices';
import { openWallet } from '../../navigation/home_tabs';

/**
 * Handed to the picker as the JPEG quality of the picked photo, before the crop step sees it.
 */
const kPickedImageJpegQuality = 90;
const kLogoAspectRatio = 1;
/**
 * The cropper's starting shape for a cover. The frame on this screen is full width by 120 px high,
 * so at most widths the preview trims a cover of this shape further through `objectFit: 'cover'`.
 */
const kCoverAspectRatio = 1.91;
/**
 * Half the logo's inner width. The round button measures 35 * 2 + 8 = 78 px, the 8 being its 4 px
 * border on both sides. It hangs 35 px below the cover, and the block's bottom margin of 35 + 8 =
 * 43 px leaves 8 px before the next content. Change the size here and all three follow.
 */
const kLogoRadius = 35;

/**
 * One load's result. An undefined balance or fee means either that no fee is due or that the
 * lookup gave no answer; the texts built from them treat both as unknown.
 */
interface Status {
  application: BusinessApplication | undefined;
  /** The coin balance, when a save would pay the fee and the wallet answered. */
  coinBalance: number | undefined;
  /** The fee, when a save would pay it and the prices answered. */
  fee: number | undefined;
}

/** The member's application, and their balance when saving would cost the fee. */
async function _fetchStatus(): Promise<Status> {
  // Awaited before the rest because the application's status decides whether price and balance are
  // needed at all. A failure here rejects the whole load, unlike a wallet failure, which is caught
  // below.
  const application = await fetchApplication();
  let coinBalance: number | undefined;
  let fee: number | undefined;
  // A member without an application passes undefined here, so `feeIsDue` also decides the case of
  // a first application.
  if (feeIsDue(application?.status)) {
    // Without an answer from the prices the fee stays undefined, and the texts then speak of "a
    // one-time fee" instead of an amount.
    fee = (await pricesForPaying())?.businessPageFee;
    try {
      coinBalance = (await fetchWallet()).coinBalance;
    } catch (error) {
      // The confirmation then names the fee without the balance.
      debugLogFailure('[BUSINESS]', error);
    }
  }
  return { application, coinBalance, fee };
}

/**
 * Where a member applies for a business page and later edits it: its review state, texts,
 * logo, cover and boost area. Nothing is uploaded until "Create Page" or "Save Changes".
 */
export function BusinessScreen() {
  const route = useRoute();
  const isMounted = useMounted();
  // All text fields share this one object, keyed as the model keys them, so it can be sent as it
  // stands.
  const [_texts, setTexts] = useState<BusinessTexts>(kEmptyBusinessTexts);
  const [_pickedLocation, setPickedLocation] = useState<PickedLocation | undefined>(undefined);
  // Undefined means "no new logo": the stored one is shown, and the save passes undefined for it.
  // The cover below works the same way.
  const [_newLogo, setNewLogo] = useState<Uint8Array<ArrayBuffer> | undefined>(undefined);
  const [_newCover, setNewCover] = useState<Uint8Array<ArrayBuffer> | undefined>(undefined);
  // Two separate actions, so opening the public page does not mark the form as saving, nor the
  // other way round. Errors of this one are shown above the submit button through `saving.error`.
  const saving = useAction({ showErrorIn: 'screen', logTag: '[BUSINESS]' });
  const openingPage = useAction({ logTag: '[BUSINESS]' });

  // A failed status load shows nothing: what was there stays, on a first load the create form.
  const status = useLoad(_fetchStatus, {
    showErrorIn: 'nowhere',
    logTag: '[BUSINESS]',
    onLoaded: ({ application }) => {
      // Without an application the form keeps what it holds, which on a first load is the empty
      // texts.
      if (application === undefined) return;
      // The form edits what the owner asked for, so saving it again keeps the edit waiting.
      setTexts({ ...application.texts, ...application.pendingEdit });
      // An application without a location leaves the current choice alone instead of clearing it.
      if (application.location !== undefined) setPickedLocation(application.location);
    },
  });
  const _application = status.value?.application;
  const _loading = status.loading;

  // Takes the field first and returns its change handler. The updater form matters: `limitEdit`
  // compares the new text with the latest stored one, and the spread keeps the other fields, so
  // two changes in quick succession do not overwrite each other.
  const _setText = (key: keyof BusinessTexts, maxChars: number) => (text: string) =>
    setTexts((previous) => ({ ...previous, [key]: limitEdit(previous[key], text, maxChars).text }));

  // Runs pick, read and crop in turn and gives the cropped bytes to `keep`. Each wait is followed
  // by a check that the screen is still there where its state or the navigator is used next.
  // Leaving at either step keeps the picture chosen before.
  const _pickImage = async (aspectRatio: number, keep: (bytes: Uint8Array<ArrayBuffer>) => void) => {
    let picked: Blob | undefined;
    try {
      picked = await pickImage({ jpegQuality: kPickedImageJpegQuality });
    } catch (error) {
      debugLogFailure('[BUSINESS]', error);
      // The failure is logged in either case, but the message is shown only while the member is
      // still on this screen.
      if (isMounted()) showSnackBar('That file could not be read as a photo.', { tone: 'error' });
      return;
    }
    // Undefined means that no photo was chosen, which ends the flow without a message.
    if (picked === undefined || !isMounted()) return;
    const imageBytes = new Uint8Array(await picked.arrayBuffer());
    // The ratio is the cropper's starting shape. The cropper opens on the navigator this screen
    // belongs to, and an undefined result means that no crop was made.
    const cropped = await openRoute('cropImage', { imageBytes, initialAspectRatio: aspectRatio }, route.navigator);
    if (cropped !== undefined && isMounted()) keep(cropped);
  };

  // The state setter can serve as `keep` directly because React treats only functions as updaters;
  // a byte array is stored as it is.
  const _pickLogo = () => _pickImage(kLogoAspectRatio, setNewLogo);
  const _pickCover = () => _pickImage(kCoverAspectRatio, setNewCover);

  // With a point already chosen, the picker reopens on it with its radius. Without one only a
  // radius is passed, and the missing coordinates make the picker start from its default point and
  // ask for the device position.
  const _pickLocation = async () => {
    const picked = await openRoute(
      'locationPicker',
      _pickedLocation === undefined
        ? { initialRadiusKm: kDefaultBoostRadiusKm }
        : { initialLat: _pickedLocation.targetLat, initialLng: _pickedLocation.targetLng, initialRadiusKm: _pickedLocation.radiusKm },
      route.navigator,
    );
    // Going back from the picker gives undefined, so the earlier choice survives.
    if (picked !== undefined && isMounted()) setPickedLocation(picked);
  };

  // Checks run from cheap to costly: a save in progress, the required fields, then the fee
  // question. Nothing is sent until all three are passed.
  const _save = async () => {
    // The form can also be submitted with the Enter key, so this guard holds independently of how
    // the button looks while busy.
    if (saving.busy) return;
    // Trimming serves the check alone: a name of three spaces counts as missing, while a name with
    // a trailing space passes and is handed on as typed.
    if (_texts.businessName.trim() === '' || _texts.category.trim() === '') {
      saving.setError('Business name and category are required.');
      return;
    }
    if (feeIsDue(_application?.status)) {
      // The last argument is true when an application already exists, which turns the dialog's
      // title into a question about sending it again.
      const answer = await _confirmFee(status.value?.fee, status.value?.coinBalance, _application !== undefined);
      // "buy" opens the wallet and then also leaves through the next line, as does a dismissed
      // dialog. The form's state is not touched, so the member can come back and submit again.
      if (answer === 'buy') openWallet();
      if (answer !== 'pay') return;
    }
    // Taken before the first wait inside the action, so the comparison after the send knows
    // exactly which byte arrays went out.
    const images: PendingImages = { logo: _newLogo, cover: _newCover };
    await saving.run(async () => {
      await sendApplication(_texts, _pickedLocation, images);
      // The wait may have outlasted the action's time on screen, so state is changed and the
      // status reloaded only while it is still open.
      if (!saving.isOpen()) return;
      // Only what was sent is forgotten: an image picked while the save ran stays to be sent.
      setNewLogo((current) => (current === images.logo ? undefined : current));
      // Example: cover A is sent and the member crops cover B meanwhile. `current` is then B, not
      // A, so B stays for the next save. Had A still been current, it would be cleared and the
      // picker would fall back to the application's cover URL.
      setNewCover((current) => (current === images.cover ? undefined : current));
      // Awaited so that the success message comes after the reload. It is asked again whether the
      // action is open because this wait, too, can outlast it.
      await status.reload();
      if (saving.isOpen()) showSnackBar('Business Page saved', { tone: 'success' });
    });
  };

  // Does nothing without a username, as the page is looked up by it. `isOpen` is passed as a
  // function, not called here, so the lookup can ask for the current answer after its own waits.
  const _openMyPage = () => {
    const username = _application?.username;
    if (username === undefined) return;
    void openingPage.run(async () => {
      await openActiveBusinessPage(username, route.navigator, openingPage.isOpen);
    });
  };

  // Each picture is chosen in the same order: newly cropped bytes, then the stored URL, then a
  // placeholder icon. The `has...` flags follow both sources, so the spoken label says "Change" as
  // soon as there is a picture from either. The cover also gets a pencil badge then.
  const _coverAndLogoPicker = () => {
    const coverUrl = _application?.fullCoverPhotoUrl;
    const logoUrl = _application?.fullLogoUrl;
    const hasCover = _newCover !== undefined || coverUrl !== undefined;
    const hasLogo = _newLogo !== undefined || logoUrl !== undefined;
    return (
      <Box sx={{ position: 'relative', mb: `${kLogoRadius + 8}px` }}>
        <ButtonBase
          aria-label={hasCover ? 'Change cover photo' : 'Add cover photo'}
          onClick={() => void _pickCover()}
          sx={{ position: 'relative', display: 'block', width: '100%', height: 120, background: Brand.gradient, overflow: 'hidden' }}
        >
          {_newCover !== undefined ? (
            <BytesImage bytes={_newCover}>{(url) => <FillImage url={url} />}</BytesImage>
          ) : coverUrl !== undefined ? (
            <FillImage url={coverUrl} />
          ) : (
            <AddPhotoAlternateOutlined aria-hidden sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', fontSize: '2.25rem', color: '#FFFFFF' }} />
          )}
          {hasCover && <EditBadge sx={{ top: 8, right: 8 }} />}
        </ButtonBase>
        <ButtonBase
          aria-label={hasLogo ? 'Change logo' : 'Add logo'}
          onClick={() => void _pickLogo()}
          sx={{
            position: 'absolute',
            left: 16,
            bottom: -kLogoRadius,
            width: kLogoRadius * 2 + 8,
            height: kLogoRadius * 2 + 8,
            borderRadius: '50%',
            border: '4px solid',
            borderColor: 'background.default',
            bgcolor: 'action.selected',
            overflow: 'hidden',
          }}
        >
          {_newLogo !== undefined ? (
            <BytesImage bytes={_newLogo}>{(url) => <FillImage url={url} />}</BytesImage>
          ) : logoUrl !== undefined ? (
            <FillImage url={logoUrl} />
          ) : (
            <StorefrontOutlined aria-hidden sx={{ fontSize: 32, color: 'text.secondary' }} />
          )}
        </ButtonBase>
      </Box>
    );
  };

  // Builds one text field bound to its key in `_texts`. More than one line switches to a multiline
  // field that starts at that height and drops the icon: the description passes 3 and gets
  // `minRows` 3 with no adornment. `inputMode` is used for the input's type as well, so "tel" and
  // "url" set both.
  const _field = (key: keyof BusinessTexts, label: string, icon: ReactNode, maxChars: number, inputMode?: 'tel' | 'url', maxLines = 1) => (
    <TextField
      fullWidth
      label={label}
      value={_texts[key]}
      onChange={(event) => _setText(key, maxChars)(event.target.value)}
      multiline={maxLines > 1}
      minRows={maxLines > 1 ? maxLines : undefined}
      slotProps={{
        // A floated label lies over the field's top edge; a tap there belongs to the field.
        inputLabel: { sx: { pointerEvents: 'none' } },
        htmlInput: { ...kMemberTextInputProps, ...(inputMode !== undefined && { inputMode, type: inputMode }) },
        input: maxLines === 1 ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } : undefined,
      }}
    />
  );

  // The row sits inside the form, but `ButtonBase` renders a button of type "button" by default,
  // so a tap opens the picker without submitting.
  const _locationRow = () => (
    <ButtonBase
      onClick={() => void _pickLocation()}
      sx={{ width: '100%', minHeight: 56, display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, borderRadius: '12px', border: '1px solid', borderColor: 'divider', bgcolor: 'background.paper', textAlign: 'left' }}
    >
      {_pickedLocation === undefined ? (
        <>
          <MapOutlined aria-hidden sx={{ color: 'text.secondary' }} />
          <Typography sx={{ flex: 1, color: 'text.secondary', fontSize: '0.9375rem' }}>Pick a location on the map</Typography>
        </>
      ) : (
        <>
          <Place aria-hidden sx={{ color: 'tone.primaryText' }} />
          <Typography sx={{ flex: 1, fontSize: '0.9375rem' }}>{locationSummary(_pickedLocation)}</Typography>
        </>
      )}
      <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );

  // Called as a plain function, not rendered as a component. It is created anew on each render, so
  // as a component React would see a new type every time and remount the fields, losing focus
  // while typing. `noValidate` turns off the browser's own checks, such as those for the "url"
  // type, and leaves the checks to `_save`.
  const _body = () => (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        void _save();
      }}
    >
      {_coverAndLogoPicker()}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 'calc(32px + env(safe-area-inset-bottom))' }}>
        {_application === undefined ? (
          <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 800 }}>
            Showcase your real business
          </Typography>
        ) : (
          <>
            <StatusBadgeView badge={statusBadge(_application.status)} text={statusBadgeText(_application.status, _application.rejectionReason)} />
            {_application.pendingEdit !== undefined && (
              <Typography sx={{ fontSize: 14, color: Brand.ink, bgcolor: alpha(Brand.primary, 0.1), borderRadius: '12px', px: 1.75, py: 1.25 }}>
                Your new name, category, website and phone are waiting for review. Until they are approved, your page shows its approved details.
              </Typography>
            )}
            {_application.status === 'active' && (
              <Button
                variant="outlined"
                fullWidth
                startIcon={openingPage.busy ? <CircularProgress size={18} aria-label="Opening your page" /> : <StorefrontOutlined />}
                onClick={() => {
                  // The button stays enabled while busy and shows a spinner, so repeated taps have
                  // to be ignored here.
                  if (!openingPage.busy) _openMyPage();
                }}
                aria-busy={openingPage.busy}
                sx={{ minHeight: 48 }}
              >
                View My Page &amp; Add Posts
              </Button>
            )}
          </>
        )}

        <SectionLabel text="Basics" />
        {_field('businessName', 'Business name', <StorefrontOutlined />, kBusinessNameMaxChars)}
        {_field('category', 'Category', <CategoryOutlined />, kBusinessCategoryMaxChars)}
        {_field('description', 'About this business', null, kBusinessDescriptionMaxChars, undefined, 3)}

        <SectionLabel text="Contact" />
        {_field('phone', 'Phone', <PhoneOutlined />, kBusinessPhoneMaxChars, 'tel')}
        {_field('website', 'Website', <Language />, kBusinessWebsiteMaxChars, 'url')}
        {_field('address', 'Address', <PlaceOutlined />, kBusinessAddressMaxChars)}
        {_field('businessHours', 'Hours (e.g. Mon-Sat 9am-6pm)', <AccessTime />, kBusinessHoursMaxChars)}

        <SectionLabel text="Ad targeting" />
        <Typography sx={{ color: 'text.secondary', fontSize: '0.8438rem', mt: -1 }}>
          Boosted posts only get their ranking boost for users within this radius. Leave unset to boost for everyone.
        </Typography>
        {_locationRow()}

        {saving.error !== undefined && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: '0.875rem' }}>
            {saving.error}
          </Typography>
        )}
        <BusySubmitButton label={_application === undefined ? 'Create Page' : 'Save Changes'} busy={saving.busy} />
        {feeIsDue(_application?.status) && (
          <Typography sx={{ color: 'text.secondary', fontSize: '0.8125rem', textAlign: 'center', mt: -1 }}>
            {_application === undefined
              ? `Applying costs ${feeText(status.value?.fee)}, charged once. Later edits are free.`
              : `Sending it for review again costs ${feeText(status.value?.fee)}; your fee was refunded.`}
          </Typography>
        )}
      </Box>
    </Box>
  );

  // Until the first load answers there is no application, so the title starts as "Create Business
  // Page" even for a member who has one. The spinner takes the form's place while loading, which
  // keeps the member from typing into fields that the loaded texts would replace.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title={_application === undefined ? 'Create Business Page' : 'Edit Business Page'} />
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {_loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : (
          _body()
        )}
      </Box>
    </Box>
  );
}

/**
 * The fallback is worded to fit the sentences around it, as in "Applying costs a one-time fee".
 * Only undefined counts as unknown; a fee of 0 is still written out as an amount.
 */
const feeText = (fee: number | undefined) => (fee === undefined ? 'a one-time fee' : coinsText(fee));

/**
 * Dismissing is not an answer of its own: it arrives as undefined, which `_save` treats as "do not
 * send".
 */
type FeeAnswer = 'pay' | 'buy';

/**
 * Asks before the fee is paid: "pay", or "buy" when the coins are too few and the member chose
 * to buy some; dismissing answers nothing.
 */
async function _confirmFee(fee: number | undefined, coinBalance: number | undefined, again: boolean): Promise<FeeAnswer | undefined> {
  // The answer type has to match the one `FeeDialog` gives to `useRouteDialog`, since the value
  // passed to `close` there is what this promise yields.
  return pushRouteDialog<FeeAnswer>(<FeeDialog fee={fee} coinBalance={coinBalance} again={again} />, 'businessFee');
}

/**
 * Offers exactly one way forward beside "Cancel": buying coins when the balance is known to be too
 * low, paying otherwise. The chosen button closes the dialog with its answer; the dialog itself
 * charges nothing.
 */
function FeeDialog({ fee, coinBalance, again }: { fee: number | undefined; coinBalance: number | undefined; again: boolean }) {
  const { close, props } = useRouteDialog<FeeAnswer>();
  const titleId = useId();
  // Both numbers must be known to say that the coins are too few. A fee of 100 with 40 coins is
  // short, while 100 with exactly 100 is not. If either is unknown this is false, so the member
  // can still choose to pay.
  const short = fee !== undefined && coinBalance !== undefined && coinBalance < fee;
  return (
    <Dialog {...props} onClose={() => close()} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        {again ? 'Send your page for review again?' : 'Apply for a business page?'}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`The application costs ${feeText(fee)}.`}
          {coinBalance !== undefined && ` You have ${coinsText(coinBalance)}.`}
          {short ? " That's not enough: buy coins in your wallet, then come back to send it. What you typed stays here." : ' If it is rejected, the coins come back to you.'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        {short ? (
          <Button variant="contained" onClick={() => close('buy')}>
            Buy coins
          </Button>
        ) : (
          <Button variant="contained" onClick={() => close('pay')}>
            {fee === undefined ? 'Pay the fee' : `Pay ${coinsText(fee)}`}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * `Record` over the icon names makes the compiler demand an entry here when `StatusBadge` gains a
 * new one.
 */
const kBadgeIcons: Record<StatusBadge['icon'], typeof CheckCircleOutline> = {
  check: CheckCircleOutline,
  hourglass: HourglassTop,
  cancel: CancelOutlined,
  info: InfoOutlined,
};

/**
 * The badge's colour is used at full strength for icon and text and at 10% for the background.
 * `alpha` has to parse it, so it must be a real colour value such as a hex code, not a theme path
 * like "error.main". The text may contain a rejection reason, hence the wrapping even inside long
 * words.
 */
function StatusBadgeView({ badge, text }: { badge: StatusBadge; text: string }) {
  const Icon = kBadgeIcons[badge.icon];
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: '10px', color: badge.colour, bgcolor: alpha(badge.colour, 0.1) }}
    >
      <Icon aria-hidden sx={{ fontSize: 20 }} />
      <Typography sx={{ fontWeight: 700, fontSize: '0.875rem', overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/**
 * The capitals come from CSS alone, so the document keeps the text in its normal case.
 */
function SectionLabel({ text }: { text: string }) {
  return (
    <Typography component="h3" sx={{ mt: 1, fontSize: '0.8125rem', fontWeight: 800, letterSpacing: 0.6, textTransform: 'uppercase', color: 'tone.tealText' }}>
      {text}
    </Typography>
  );
}

/**
 * Fills its nearest positioned ancestor, so the caller must set a `position`; both picture buttons
 * do. The empty `alt` keeps it out of the spoken output, where the button's own label already
 * tells what it is.
 */
function FillImage({ url }: { url: string }) {
  return <img src={url} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
}

/**
 * The caller's `sx` is spread last, so it supplies the corner and can override the defaults.
 * Hidden from screen readers because the cover button's label already says "Change cover photo".
 */
function EditBadge({ sx }: { sx: object }) {
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', width: 28, height: 28, borderRadius: '50%', bgcolor: alpha('#000000', 0.55), color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', ...sx }}
    >
      <Edit sx={{ fontSize: 16 }} />
    </Box>
  );
}

