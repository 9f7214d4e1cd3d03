/*
 * Pins the wording of two labels: one built from a place's name and address, the other from the
 * parts of a reverse-geocoded address. The cases centre on repeats that are dropped, the cut at
 * 140 characters, and address values that are skipped or turned into text.
 */
import type { Json } from './json_values';
import { placeLabel, reverseGeocodeLabel } from './place_labels';

describe('placeLabel', () => {
  it.each([
    { name: 'Cubbon Park', address: 'Bengaluru, Karnataka', label: 'Cubbon Park, Bengaluru, Karnataka' },
    { name: 'Cubbon Park', address: '', label: 'Cubbon Park' },
    { name: 'Toit, 100 Feet Road, Indiranagar', address: '100 Feet Road', label: 'Toit, 100 Feet Road, Indiranagar' },
    { name: 'Bandra', address: 'Bandra', label: 'Bandra' },
    // The rule is the name holding the address as written, not a looser likeness.
    { name: 'Bandra West', address: 'bandra', label: 'Bandra West, bandra' },
  ])('labels "$name" at "$address" as "$label"', ({ name, address, label }) => {
    expect(placeLabel(name, address)).toBe(label);
  });

  // The cut applies to the joined label, separator included: 130 letters and ", " take 132 places,
  // leaving 8 for the address. In the palm case the kept label has 140 characters but 141 UTF-16
  // units, so cutting by units would split the emoji.
  it.each([
    { name: 'a'.repeat(200), address: '', label: 'a'.repeat(140) },
    { name: 'a'.repeat(130), address: 'b'.repeat(20), label: `${'a'.repeat(130)}, ${'b'.repeat(8)}` },
    { name: 'a'.repeat(140), address: '', label: 'a'.repeat(140) },
    { name: `${'a'.repeat(139)}🌴🌴`, address: '', label: `${'a'.repeat(139)}🌴` },
  ])('cuts a label of $name.length characters and more to 140', ({ name, address, label }) => {
    expect(placeLabel(name, address)).toBe(label);
  });
});

describe('reverseGeocodeLabel', () => {
  // A repeated part does not use up one of the three places: with suburb and city both "Pune", the
  // state still gets in. Once three are taken the search stops, so "Haveli" is never reached.
  it.each<{ case: string; address: Record<string, Json>; label: string | undefined }>([
    { case: 'suburb, city and state', address: { suburb: 'Indiranagar', city: 'Bengaluru', state: 'Karnataka', country: 'India' }, label: 'Indiranagar, Bengaluru, Karnataka' },
    { case: 'a suburb equal to its city once', address: { suburb: 'Pune', city: 'Pune', state: 'Maharashtra' }, label: 'Pune, Maharashtra' },
    { case: 'the first three of four', address: { suburb: 'Koregaon Park', village: 'Mundhwa', city: 'Pune', county: 'Haveli' }, label: 'Koregaon Park, Mundhwa, Pune' },
    { case: 'in key order, not the answer order', address: { state: 'Goa', town: 'Mapusa', neighbourhood: 'Feira Alta' }, label: 'Feira Alta, Mapusa, Goa' },
    { case: 'empty values skipped', address: { suburb: '', neighbourhood: 'Fort', city: 'Mumbai' }, label: 'Fort, Mumbai' },
    { case: 'a number as text', address: { suburb: 'Sector', county: 17, state: 'Chandigarh' }, label: 'Sector, 17, Chandigarh' },
    { case: 'only other keys', address: { road: 'MG Road', country: 'India', postcode: '560001' }, label: undefined },
    { case: 'nulls and objects', address: { suburb: null, city: { name: 'x' } }, label: undefined },
  ])('gives $case', ({ address, label }) => {
    expect(reverseGeocodeLabel(address)).toBe(label);
  });
});
