/*
 * Checks the plain functions behind the business application: the request body built from the
 * form, the status badge and its words, the summary of the boost area, the clamp on its radius and
 * the fee rule. No component is drawn and no request leaves; the tests call a function with fixed
 * values and compare what it returns. The sample texts and the two small byte arrays are shared
 * between the body tests, which tell the images apart by their bytes.
 */
import { kEmptyBusinessTexts, type BusinessTexts } from '../../models/business_application';
import { applicationFormBody } from '../../api/business_pages';
import { feeIsDue, locationSummary, statusBadge, statusBadgeText } from './business_apply_form';
import { clampBoostRadius, radiusText } from './boost_radius';

/**
 * The stray spaces and the newline are what the trimming test needs, and the empty address shows
 * that a blank text is still sent.
 */
const kTexts: BusinessTexts = {
  businessName: '  Chai Stop ',
  category: ' Cafe',
  description: ' Tea all day \n',
  phone: ' +91 98765 43210 ',
  website: ' chaistop.example ',
  address: '',
  businessHours: ' Mon-Sat 9am-6pm',
};
const kLogo = new Uint8Array([1, 2, 3]);
const kCover = new Uint8Array([4, 5]);

describe('applicationFormBody', () => {
  it('always sends the seven texts, trimmed, and no area or file without one', () => {
    // toEqual treats a key set to undefined like an absent one, so the file keys may be either,
    // but a text left out of fields fails.
    expect(applicationFormBody(kTexts, undefined, {})).toEqual({
      fields: {
        business_name: 'Chai Stop',
        category: 'Cafe',
        description: 'Tea all day',
        phone: '+91 98765 43210',
        website: 'chaistop.example',
        address: '',
        business_hours: 'Mon-Sat 9am-6pm',
      },
    });
  });

  it.each([
    { radiusKm: 12.6, sent: '13' },
    { radiusKm: 12.4, sent: '12' },
    { radiusKm: 50, sent: '50' },
  ])('sends a radius of $radiusKm km as $sent, the coordinates as their shortest text', ({ radiusKm, sent }) => {
    // Rounding the longitude would lose its last digits and fail here; the radius alone becomes
    // whole, 12.6 to 13.
    const { fields } = applicationFormBody(kEmptyBusinessTexts, { targetLat: 18.5204, targetLng: 73.85670000000002, radiusKm }, {});
    expect(fields).toMatchObject({ target_lat: '18.5204', target_lng: '73.85670000000002', target_radius_km: sent });
  });

  it.each([
    { case: 'both images', images: { logo: kLogo, cover: kCover }, parts: [['logo', 'logo.jpg', kLogo], ['cover', 'cover.jpg', kCover]] },
    { case: 'only a cover', images: { cover: kCover }, parts: [['cover', 'cover.jpg', kCover]] },
    { case: 'only a logo', images: { logo: kLogo }, parts: [['logo', 'logo.jpg', kLogo]] },
    { case: 'no new image', images: {}, parts: [] },
  ])('sends a file part for each newly picked image: $case', ({ images, parts }) => {
    const body = applicationFormBody(kTexts, undefined, images);
    // The body has two file slots. An unused one is filtered out, so a lone cover passes from
    // either slot.
    const sentParts = [
      [body.fileFieldName, body.fileName, body.fileBytes],
      [body.secondFileFieldName, body.secondFileName, body.secondFileBytes],
    ].filter(([field]) => field !== undefined);
    expect(sentParts).toEqual(parts);
  });
});

describe('the status badge', () => {
  // Every plain object inherits "constructor", so a bare lookup would return a function; the
  // own-key check gives it the grey badge instead.
  it.each([
    { status: 'active', colour: '#2E7D32', icon: 'check' },
    { status: 'pending', colour: '#E65100', icon: 'hourglass' },
    { status: 'rejected', colour: '#C62828', icon: 'cancel' },
    { status: 'suspended', colour: '#616161', icon: 'info' },
    { status: 'constructor', colour: '#616161', icon: 'info' },
  ])('shows $status in $colour with the $icon icon', ({ status, colour, icon }) => {
    expect(statusBadge(status)).toEqual({ colour, icon });
  });

  // A reason left on a pending page stays hidden, since only a rejection shows one.
  it.each([
    { status: 'rejected', reason: 'Blurry logo', text: 'REJECTED — Blurry logo' },
    { status: 'rejected', reason: undefined, text: 'REJECTED' },
    { status: 'pending', reason: 'left over', text: 'PENDING' },
    { status: 'active', reason: undefined, text: 'ACTIVE' },
  ])('words $status with reason $reason as "$text"', ({ status, reason, text }) => {
    expect(statusBadgeText(status, reason)).toBe(text);
  });
});

describe('the boost area', () => {
  it('is summed up with four decimals and a whole radius', () => {
    expect(locationSummary({ targetLat: 18.52043, targetLng: -73.8, radiusKm: 12.6 })).toBe('18.5204, -73.8000 · 13 km radius');
  });

  // NaN passes straight through Math.min and Math.max, so it needs its own path to the minimum.
  it.each([
    { km: 0, held: 1 },
    { km: 1, held: 1 },
    { km: 12.6, held: 12.6 },
    { km: 50, held: 50 },
    { km: 80, held: 50 },
    { km: Number.NaN, held: 1 },
  ])('holds a radius of $km km to the slider as $held', ({ km, held }) => {
    expect(clampBoostRadius(km)).toBe(held);
  });

  it('shows a radius with no decimals', () => {
    expect(radiusText(12.6)).toBe('13 km');
  });
});

describe('the fee', () => {
  // An undefined status means nothing has been submitted yet.
  it.each([
    { status: undefined, due: true },
    { status: 'rejected', due: true },
    { status: 'pending', due: false },
    { status: 'active', due: false },
  ])('is due for a save with status $status: $due', ({ status, due }) => {
    expect(feeIsDue(status)).toBe(due);
  });
});
