/*
 * Pins the member-facing texts for dates and counts as exact strings. Each row names its locale,
 * and the date rows their time zone too, so the results do not depend on the settings of the
 * machine that runs them.
 */
import { countText, dateTimeText } from './display_text';

describe('dateTimeText', () => {
  // The same instant lands on different days: 03:35 UTC is 9:05 in Kolkata (+5:30) but 22:35 the
  // evening before in New York (−5). The row with 31 February carries no zone, so the zoned-text
  // fallback refuses it and the input comes back untouched.
  it.each`
    text                           | locale     | timeZone           | shown
    ${'2027-01-03 03:35:31'}       | ${'en-IN'} | ${'Asia/Kolkata'}  | ${'3 Jan, 9:05 am'}
    ${'2027-01-03 03:35:31'}       | ${'en-US'} | ${'America/New_York'} | ${'Jan 2, 10:35 PM'}
    ${'2027-01-03 03:35:31'}       | ${'en-GB'} | ${'UTC'}           | ${'3 Jan, 3:35'}
    ${'2025-12-31 18:35:09'}       | ${'en-IN'} | ${'Asia/Kolkata'}  | ${'1 Jan, 12:05 am'}
    ${'2025-06-01T06:30:00Z'}      | ${'en-US'} | ${'Asia/Kolkata'}  | ${'Jun 1, 12:00 PM'}
    ${'2025-06-01T06:30:00+05:30'} | ${'en-US'} | ${'UTC'}           | ${'Jun 1, 1:00 AM'}
    ${'2025-02-31 10:00:00'}       | ${'en-IN'} | ${'Asia/Kolkata'}  | ${'2025-02-31 10:00:00'}
    ${'yesterday'}                 | ${'en-IN'} | ${'Asia/Kolkata'}  | ${'yesterday'}
    ${''}                          | ${'en-IN'} | ${'Asia/Kolkata'}  | ${''}
  `('$text in $locale, $timeZone → "$shown"', ({ text, locale, timeZone, shown }) => {
    expect(dateTimeText(text, { locale, timeZone })).toBe(shown);
  });
});

describe('countText', () => {
  it.each`
    count   | singular      | plural       | shown
    ${0}    | ${'follower'} | ${undefined} | ${'0 followers'}
    ${1}    | ${'follower'} | ${undefined} | ${'1 follower'}
    ${2}    | ${'follower'} | ${undefined} | ${'2 followers'}
    ${2400} | ${'follower'} | ${undefined} | ${'2,400 followers'}
    ${1}    | ${'reply'}    | ${'replies'} | ${'1 reply'}
    ${3}    | ${'reply'}    | ${'replies'} | ${'3 replies'}
  `('$count $singular → "$shown"', ({ count, singular, plural, shown }) => {
    // An undefined plural triggers the default, the singular plus "s".
    expect(countText(count, singular, plural, { locale: 'en-US' })).toBe(shown);
  });
});
