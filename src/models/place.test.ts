/*
 * Checks reading one place and then a whole places answer. Texts are read leniently and positions
 * strictly, and an answer without its list of places throws instead of counting as empty.
 */
import { JsonFormatError } from '../utils/json_values';
import { Place, readPlacesAnswer } from './place';

describe('Place', () => {
  it('turns its texts into text, numbers too, and labels itself from name and address', () => {
    const place = Place.fromJson({ name: 'Cubbon Park', address: 'Bengaluru', type: 7, lat: 12.97, lng: 77.59 });
    expect(place).toMatchObject({ name: 'Cubbon Park', address: 'Bengaluru', type: '7', lat: 12.97, lng: 77.59 });
    expect(place.label).toBe('Cubbon Park, Bengaluru');
  });

  // A number is accepted as text (7 becomes "7"), but not the reverse: the latitude "12.9" is
  // refused.
  it.each([
    { name: 'no latitude', json: { name: 'x', lng: 1 } },
    { name: 'a latitude as text', json: { name: 'x', lat: '12.9', lng: 1 } },
    { name: 'a list', json: [] },
  ])('fails for $name', ({ json }) => {
    expect(() => Place.fromJson(json)).toThrow(JsonFormatError);
  });

  // The place here has only a position, so its name falls back to an empty text.
  it('reads an answer of places with or without a provider', () => {
    expect(readPlacesAnswer({ places: [{ lat: 1, lng: 2 }], provider: 'geoapify' })).toMatchObject({ places: [{ name: '', lat: 1 }], provider: 'geoapify' });
    expect(readPlacesAnswer({ places: [] }).provider).toBeUndefined();
    expect(() => readPlacesAnswer({ provider: 'x' })).toThrow(JsonFormatError);
  });
});
