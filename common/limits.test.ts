/*
 * Pins the exact answers of `memberTextRefusal` for names, bios and cities in two tables, one of
 * texts it refuses and one of texts it allows. Each row becomes a test of its own that makes a
 * single call and shares no state, so rows can be added or moved freely.
 */
import { memberTextRefusal, type MemberTextKind } from './limits';

describe('the rule for member texts', () => {
  // The order of the rule's checks shows in these rows. Two zero-width spaces alone are told to
  // enter a name, because emptiness is judged first; the same character between "Asha" and "Verma"
  // passes that check and is refused as formatting.
  it.each<{ kind: MemberTextKind; text: string; refusal: string }>([
    { kind: 'name', text: '', refusal: 'Please enter your name.' },
    { kind: 'name', text: '\u200b\u200b', refusal: 'Please enter your name.' },
    { kind: 'name', text: '\u200d', refusal: 'Please enter your name.' },
    { kind: 'name', text: '\u3164', refusal: 'Please enter your name.' },
    { kind: 'name', text: '\u0301', refusal: 'Please enter your name.' },
    { kind: 'name', text: 'a\nb', refusal: 'The name cannot contain line breaks or other control characters.' },
    { kind: 'name', text: 'a\u0007b', refusal: 'The name cannot contain line breaks or other control characters.' },
    { kind: 'name', text: 'a\ud800b', refusal: 'The name cannot contain line breaks or other control characters.' },
    { kind: 'name', text: 'Asha\u200bVerma', refusal: 'The name cannot contain invisible formatting characters.' },
    { kind: 'name', text: 'Asha\ufeff', refusal: 'The name cannot contain invisible formatting characters.' },
    ...['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069', '\u200f'].map((mark) => ({
      kind: 'name' as const,
      text: `moc.${mark}exe`,
      refusal: 'The name cannot contain invisible formatting characters.',
    })),
    { kind: 'name', text: 'a'.repeat(61), refusal: 'The name can be at most 60 characters.' },
    { kind: 'bio', text: 'a'.repeat(151), refusal: 'The bio can be at most 150 characters.' },
    { kind: 'bio', text: 'one\ttwo', refusal: 'The bio cannot contain control characters.' },
    { kind: 'bio', text: 'see\u200bme', refusal: 'The bio cannot contain invisible formatting characters.' },
    { kind: 'city', text: 'Pune\n', refusal: 'The city cannot contain line breaks or other control characters.' },
    { kind: 'city', text: 'a'.repeat(61), refusal: 'The city can be at most 60 characters.' },
  ])('refuses the $kind $text', ({ kind, text, refusal }) => {
    // The whole message is compared, limit included, so a new label, wording or maximum in the
    // rules has to be made in the rows as well.
    expect(memberTextRefusal(kind, text)).toBe(refusal);
  });

  // These rows sit just inside the limits: the 60 emoji take 120 UTF-16 units and still pass a
  // maximum of 60. Empty text passes for a bio and a city, since only a name is required.
  it.each<{ kind: MemberTextKind; text: string }>([
    { kind: 'name', text: 'Asha Verma' },
    // The longest a name could be registered with fits the profile too.
    { kind: 'name', text: 'a'.repeat(60) },
    // An emoji counts once, however many UTF-16 units it takes.
    { kind: 'name', text: '😀'.repeat(60) },
    // Joiners are part of emoji sequences and of Persian and Indian writing.
    { kind: 'name', text: '👨\u200d👩\u200d👧 family' },
    { kind: 'name', text: 'می\u200cخواهم' },
    { kind: 'name', text: 'क्\u200dष' },
    { kind: 'name', text: 'محمد علي' },
    { kind: 'bio', text: '' },
    { kind: 'bio', text: 'Line one\nLine two' },
    // A bio stands in a box of its own, where a direction mark only orders its own words.
    { kind: 'bio', text: 'I live in \u2067القاهرة\u2069 now' },
    { kind: 'city', text: '' },
    { kind: 'city', text: 'São Paulo' },
  ])('allows the $kind $text', ({ kind, text }) => {
    // Undefined is the rule's one sign of acceptance; every refusal is a text.
    expect(memberTextRefusal(kind, text)).toBeUndefined();
  });
});
