/*
 * Renders PostLocationMap with Leaflet in jsdom and reads the result from the DOM Leaflet builds:
 * marker elements, their pixel positions, control corners and tile addresses. The map container
 * gets a made-up size for the whole file, without which there would be no tiles to check.
 */
import { render } from '@testing-library/react';
import { Browser } from 'leaflet';
import { kTilesHost } from '../../config';
import { PostLocationMap } from './post_location_map';

const kCenter = { lat: 12.9716, lng: 77.5946 };
/**
 * Places run north from the centre in steps of 0.001°. The first lies exactly on the centre, under
 * the device dot.
 */
const placesAround = (count: number) => Array.from({ length: count }, (_, i) => ({ lat: kCenter.lat + i * 0.001, lng: kCenter.lng }));

// jsdom lays nothing out; the map needs a size to know which tiles it shows.
beforeAll(() => {
  for (const [key, size] of [['clientWidth', 400], ['clientHeight', 170]] as const) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      // A regular function, so that "this" is the element being measured; only the map container
      // reports a size.
      get(this: HTMLElement) {
        return this.classList.contains('leaflet-container') ? size : 0;
      },
    });
  }
});
afterAll(() => {
  // Removing the overrides uncovers the getters jsdom defines further up the prototype chain.
  for (const key of ['clientWidth', 'clientHeight']) Reflect.deleteProperty(HTMLElement.prototype, key);
});

/**
 * Pins and the device dot share this class; only pins contain an svg, which is how the tests tell
 * them apart.
 */
function markers(container: HTMLElement) {
  return Array.from(container.querySelectorAll<HTMLElement>('.leaflet-marker-icon'));
}

describe('PostLocationMap', () => {
  it.each([
    { places: 15, pins: 12 },
    { places: 3, pins: 3 },
    { places: 0, pins: 0 },
  ])('draws $pins pins for $places places, with the device dot above them', ({ places, pins }) => {
    const { container } = render(
      <div style={{ width: 400, height: 170 }}>
        <PostLocationMap center={kCenter} places={placesAround(places)} />
      </div>,
    );
    const all = markers(container);
    expect(all.filter((m) => m.querySelector('svg'))).toHaveLength(pins);
    const dots = all.filter((m) => !m.querySelector('svg'));
    expect(dots).toHaveLength(1);
    const z = (m: HTMLElement) => Number(m.style.zIndex);
    for (const pin of all.filter((m) => m !== dots[0])) expect(z(dots[0]!)).toBeGreaterThan(z(pin));
  });

  it('centres on the device at zoom 14.5', () => {
    // The map library allows fractional zoom only where CSS 3D transforms exist, as in every
    // phone browser; jsdom has none, so this test says it does.
    const browser = Browser as { any3d: boolean };
    const had3d = browser.any3d;
    // Set before rendering, because Leaflet rounds the zoom to a whole number when it sets the
    // view. The flag is shared by the module, so it is put back even if the check fails.
    browser.any3d = true;
    try {
      const east = { lat: kCenter.lat, lng: kCenter.lng + 0.01 };
      const { container } = render(<PostLocationMap center={kCenter} places={[east]} />);
      // Relies on the pin being added to the map before the dot. The pin lies to the east, so the
      // difference is positive: about 164.8 pixels at zoom 14.5, against 116.5 at 14 and 233.0 at
      // 15.
      const [pin, dot] = markers(container).map((m) => (m as HTMLElement & { _leaflet_pos: { x: number } })._leaflet_pos.x);
      // At zoom z the world is 256 × 2^z pixels wide, so 0.01° of longitude spans this many.
      expect(pin! - dot!).toBeCloseTo((0.01 / 360) * 256 * 2 ** 14.5, 0);
    } finally {
      browser.any3d = had3d;
    }
  });

  it('credits OpenStreetMap at the bottom right, takes no input, and loads tiles from the tiles host', () => {
    const { container } = render(<PostLocationMap center={kCenter} places={[]} />);
    const attribution = container.querySelector('.leaflet-bottom.leaflet-right .leaflet-control-attribution');
    // Anchored at both ends, so Leaflet's own default prefix would fail it.
    expect(attribution).toHaveTextContent(/^OpenStreetMap contributors$/);
    expect(container.querySelector('.leaflet-control-zoom')).toBeNull();
    const map = container.querySelector<HTMLElement>('.leaflet-container')!;
    expect(map.style.pointerEvents).toBe('none');
    // Leaflet puts these classes on the container when its drag and pinch handlers are switched
    // on.
    expect(map.classList).not.toContain('leaflet-touch-drag');
    expect(map.classList).not.toContain('leaflet-touch-zoom');
    const tiles = Array.from(container.querySelectorAll<HTMLImageElement>('img.leaflet-tile'));
    // Without this, the loop below would pass on an empty list.
    expect(tiles.length).toBeGreaterThan(0);
    // Tiles exist only for whole zooms, so 14.5 is served from level 15.
    for (const tile of tiles) expect(tile.src).toMatch(new RegExp(`^${kTilesHost}/15/\\d+/\\d+\\.png$`));
  });
});
