/*
 * Checks how a version check's answer and the installed build number become an offer, or none. The
 * tables cover in turn when an offer is made, which offered build numbers are refused with an
 * error, and how the remaining fields are read for the dialog.
 */
import { updateOfferFrom } from './update_offer';

/**
 * A complete offer of build 13. `fields` is spread last, so a test can replace any value, even
 * with undefined.
 */
const offered = (fields: Record<string, unknown>) => ({
  available: true,
  version_code: 13,
  version_name: '1.3.0',
  apk_url: 'https://downloads.example.org/t.apk',
  ...fields,
});

describe('updateOfferFrom', () => {
  // As texts "9" would sort after "10" and hide the update; as numbers 10 is newer. "0x20" would
  // be 32 if read as hexadecimal and hide build 2, but it counts as 0, so the offer shows.
  it.each([
    { case: 'an older installed build', installed: '12', answer: offered({}), shows: true },
    { case: 'the same build', installed: '12', answer: offered({ version_code: 12 }), shows: false },
    { case: 'a newer installed build', installed: '14', answer: offered({}), shows: false },
    { case: 'builds compared as numbers, not texts', installed: '9', answer: offered({ version_code: 10 }), shows: true },
    { case: 'a build number with spaces around it', installed: ' 13 ', answer: offered({}), shows: false },
    { case: 'a build number that is not numeric (counts as 0)', installed: 'dev', answer: offered({ version_code: 1 }), shows: true },
    { case: 'a hexadecimal build number (not decimal, counts as 0)', installed: '0x20', answer: offered({ version_code: 2 }), shows: true },
    { case: 'an empty build number (counts as 0)', installed: '', answer: offered({ version_code: 1 }), shows: true },
    { case: 'nothing offered', installed: '1', answer: { available: false, version_code: 99 }, shows: false },
    { case: '"available" missing', installed: '1', answer: { version_code: 99 }, shows: false },
    { case: '"available" not JSON true', installed: '1', answer: offered({ available: 'true' }), shows: false },
    { case: 'an answer that is not an object', installed: '1', answer: [offered({})], shows: false },
  ])('$case: offered is $shows', ({ installed, answer, shows }) => {
    expect(updateOfferFrom(answer as never, installed) !== undefined).toBe(shows);
  });

  // `available` stays true here, so the check gets as far as the build number. The text '13' is
  // refused too: it is not converted.
  it.each([{ version_code: '13' }, { version_code: 13.5 }, { version_code: null }, { version_code: undefined }])(
    'refuses an offered build whose version_code is $version_code',
    (fields) => {
      expect(() => updateOfferFrom(offered(fields) as never, '1')).toThrow(TypeError);
    },
  );

  // Empty notes leave `releaseNotes` out, and a `force_update` of 1 does not count as true.
  it.each([
    { case: 'optional, with notes', fields: { release_notes: 'Faster feed', force_update: false }, notes: 'Faster feed', force: false },
    { case: 'compulsory only when JSON true', fields: { force_update: 1 }, notes: undefined, force: false },
    { case: 'compulsory, notes empty', fields: { release_notes: '', force_update: true }, notes: undefined, force: true },
  ])('reads the dialog fields: $case', ({ fields, notes, force }) => {
    expect(updateOfferFrom(offered(fields) as never, '12')).toEqual({
      versionCode: 13,
      versionName: '1.3.0',
      ...(notes === undefined ? {} : { releaseNotes: notes }),
      forceUpdate: force,
      apkUrl: 'https://downloads.example.org/t.apk',
    });
  });
});
