/** A place chosen for a post: the label shown and sent, and its position in degrees. */
export class PostLocation {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;

  constructor({ name, latitude, longitude }: { name: string; latitude: number; longitude: number }) {
    this.name = name;
    this.latitude = latitude;
    this.longitude = longitude;
    Object.freeze(this);
  }
}
