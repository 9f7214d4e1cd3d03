/*
 * Checks how a post's input becomes form fields, and how coordinates are written as text. Both
 * suites are tables: each row holds an input and the exact result expected of
 * `buildPostCreateFields` or `decimalText`. Nothing is sent or mocked, since both functions depend
 * on their arguments alone.
 */
import { PostLocation } from '../../models/post_location';
import { buildPostCreateFields, decimalText, type PostCreateInput } from './post_create_fields';

const cubbonPark = new PostLocation({ name: 'Cubbon Park, Bengaluru', latitude: 12.9763, longitude: 77.5929 });

describe('buildPostCreateFields', () => {
  // The rows cover each kind of post and the fields that may be left out. In the typed place,
  // '12.95O' ends in a letter and still goes through, because that kind is only trimmed, never
  // parsed. The large id is the greatest safe integer, which must come out with every digit.
  it.each<{ what: string; input: PostCreateInput; fields: Record<string, string> }>([
    {
      what: 'a photo with an empty caption and no place',
      input: { type: 'image', caption: '   ' },
      fields: { type: 'image', caption: '' },
    },
    {
      what: 'a photo with a place and a page',
      input: { type: 'image', caption: ' Evening walk \n', businessPageId: 42, location: cubbonPark },
      fields: { type: 'image', caption: 'Evening walk', business_page_id: '42', location_name: 'Cubbon Park, Bengaluru', latitude: '12.9763', longitude: '77.5929' },
    },
    {
      what: 'a photo with its description, trimmed, after its place',
      input: { type: 'image', caption: 'Low tide', location: cubbonPark, altText: '  A boat on wet sand \n' },
      fields: { type: 'image', caption: 'Low tide', location_name: 'Cubbon Park, Bengaluru', latitude: '12.9763', longitude: '77.5929', alt_text: 'A boat on wet sand' },
    },
    {
      what: 'a photo whose description is only spaces, sent without one',
      input: { type: 'image', caption: '', altText: '   ' },
      fields: { type: 'image', caption: '' },
    },
    {
      what: 'a video, which takes no description',
      input: { type: 'video', caption: '', altText: 'A wave' },
      fields: { type: 'video', caption: '' },
    },
    {
      what: 'a video with whole and negative coordinates',
      input: { type: 'video', caption: 'Go', location: new PostLocation({ name: 'Somewhere', latitude: -33, longitude: -70.25 }) },
      fields: { type: 'video', caption: 'Go', location_name: 'Somewhere', latitude: '-33', longitude: '-70.25' },
    },
    {
      what: 'a video with a page of a large id',
      input: { type: 'video', caption: '', businessPageId: 9007199254740991 },
      fields: { type: 'video', caption: '', business_page_id: '9007199254740991' },
    },
    {
      what: 'an emoji, trimmed, with no place fields',
      input: { type: 'emoticon', caption: ' Friday ', emoticon: '  🔥🎉 ' },
      fields: { type: 'emoticon', caption: 'Friday', emoticon: '🔥🎉' },
    },
    {
      what: 'a typed place, each text trimmed and otherwise as typed',
      input: { type: 'location', caption: '', businessPageId: 7, locationName: ' Lalbagh ', latitude: ' 12.95O ', longitude: '77.58 ' },
      fields: { type: 'location', caption: '', business_page_id: '7', location_name: 'Lalbagh', latitude: '12.95O', longitude: '77.58' },
    },
  ])('$what', ({ input, fields }) => {
    // `toEqual` ignores the order of keys and skips keys whose value is undefined, so the list of
    // keys is compared separately.
    const built = buildPostCreateFields(input);
    expect(built).toEqual(fields);
    // The order the form sends them in.
    expect(Object.keys(built)).toEqual(Object.keys(fields));
  });
});

describe('decimalText', () => {
  // From 1e-7 down and from 1e21 up, `String` writes an exponent. For 1.5e21 the digits are "15"
  // and the point falls after 22 places, so 20 zeros are added; for -1.5e-7, six zeros go between
  // the point and "15".
  it.each([
    { value: 12.9763, text: '12.9763' },
    { value: 77.59290000000001, text: '77.59290000000001' },
    { value: 0.1 + 0.2, text: '0.30000000000000004' },
    { value: 12, text: '12' },
    { value: -0.5, text: '-0.5' },
    { value: 1e-7, text: '0.0000001' },
    { value: -1.5e-7, text: '-0.00000015' },
    { value: 1.2345e-10, text: '0.00000000012345' },
    { value: 1.5e21, text: '1500000000000000000000' },
  ])('writes $value as $text, which reads back to the same number', ({ value, text }) => {
    expect(decimalText(value)).toBe(text);
    // Guards the table itself: an expected text that lost a digit would fail here.
    expect(Number(text)).toBe(value);
  });
});
