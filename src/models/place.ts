import { isJsonObject, JsonFormatError, JsonRecord, type Json } from '../utils/json_values';
import { placeLabel } from '../utils/place_labels';

/** A JSON value turned into text (a number too); undefined when it is absent or null. */
const textOf = (value: Json | undefined) => (value === undefined || value === null ? undefined : String(value));

/** A place a post can be tagged with, as the places endpoints list it. */
export class Place {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly type: string,
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` for anything but an object, and for a place without a position. */
  static fromJson(json: unknown): Place {
    const record = JsonRecord.of(json, 'Place');
    const { name, address, type } = record.json;
    return new Place(textOf(name) ?? '', textOf(address) ?? '', textOf(type) ?? '', record.requiredNumber('lat'), record.requiredNumber('lng'));
  }

  /** The text the place carries into the post. */
  get label(): string {
    return placeLabel(this.name, this.address);
  }
}

/** An answer of the places endpoints: the places, and the provider that found them when it says. */
export interface PlacesAnswer {
  places: Place[];
  provider: string | undefined;
}

export function readPlacesAnswer(answer: Json | undefined): PlacesAnswer {
  if (!isJsonObject(answer) || !Array.isArray(answer.places)) {
    throw new JsonFormatError('Places', 'places', 'is not a list');
  }
  return { places: answer.places.map((json) => Place.fromJson(json)), provider: textOf(answer.provider) };
}
