import { crc32, deflateSync } from 'node:zlib';

// Stands in for the OpenStreetMap tile server: plain 256-pixel tiles drawn by code, a land
// tone with a faint grid and a street pattern. The pattern is fixed in world coordinates, so
// neighbouring tiles join up and every zoom level shows the same streets.

export const kTileSize = 256;
/** Bump when the drawing changes, so cached tiles are fetched again. */
export const kDrawingVersion = 1;

type Rgb = readonly [number, number, number];
const kLand: Rgb = [0xf0, 0xeb, 0xe0];
const kGrid: Rgb = [0xe6, 0xdf, 0xd1];
const kPark: Rgb = [0xd5, 0xe8, 0xc6];
const kStreet: Rgb = [0xff, 0xff, 0xff];
const kMainRoad: Rgb = [0xf9, 0xdd, 0xa6];
const kMainRoadEdge: Rgb = [0xd9, 0xbf, 0x8f];

/** Street spacing at zoom 16, in that zoom's pixels (about 600 m and 5 km at the equator). */
const kStreetSpacing = 256;
const kMainRoadSpacing = 2048;
/** Lines closer together than this on screen would turn the tile into a hatch, so they are left out. */
const kMinLineGap = 24;

// A fixed integer hash: the same line gets the same offset on every tile and every start.
function hash(a: number, b: number, salt: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(salt, 0x1b873593);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

interface Lines {
  spacing: number;
  salt: number;
}

function linePosition(lines: Lines, index: number): number {
  // Streets are not ruled straight: each sits somewhere in the first third of its slot.
  return index * lines.spacing + (hash(index, 0, lines.salt) % Math.floor(lines.spacing / 3));
}

/** For one world coordinate (zoom-16 pixels): the slot it lies in and the distance to the nearest line. */
function nearestLine(lines: Lines, world: number): { slot: number; distance: number } {
  const index = Math.floor(world / lines.spacing);
  const here = linePosition(lines, index);
  const slot = world >= here ? index : index - 1;
  const distance = Math.min(
    Math.abs(world - linePosition(lines, index - 1)),
    Math.abs(world - here),
    Math.abs(world - linePosition(lines, index + 1)),
  );
  return { slot, distance };
}

interface Axis {
  street: { slot: number; distance: number };
  mainRoad: { slot: number; distance: number };
  grid: boolean;
}

function axisLines(tile: number, zoom: number, salt: number): Axis[] {
  const scale = 2 ** (16 - zoom);
  const result: Axis[] = [];
  for (let p = 0; p < kTileSize; p++) {
    const world = (tile * kTileSize + p + 0.5) * scale;
    result.push({
      street: nearestLine({ spacing: kStreetSpacing, salt }, world),
      mainRoad: nearestLine({ spacing: kMainRoadSpacing, salt: salt + 7 }, world),
      grid: p % 64 === 0,
    });
  }
  return result;
}

/** The tile's pixels, RGB, row by row. */
export function drawTile(z: number, x: number, y: number): Uint8Array {
  const scale = 2 ** (16 - z);
  const showStreets = kStreetSpacing / scale >= kMinLineGap;
  const showMainRoads = kMainRoadSpacing / scale >= kMinLineGap;
  // Half widths in screen pixels.
  const streetHalf = z >= 16 ? 2 : z >= 15 ? 1.5 : 1;
  const roadHalf = z >= 15 ? 4 : z >= 13 ? 3 : 2;
  const columns = axisLines(x, z, 1);
  const rows = axisLines(y, z, 2);
  const pixels = new Uint8Array(kTileSize * kTileSize * 3);
  for (let py = 0; py < kTileSize; py++) {
    const row = rows[py]!;
    for (let px = 0; px < kTileSize; px++) {
      const column = columns[px]!;
      let colour = column.grid || row.grid ? kGrid : kLand;
      if (showStreets && hash(column.street.slot, row.street.slot, 3) % 9 === 0) colour = kPark;
      if (showStreets && Math.min(column.street.distance, row.street.distance) / scale < streetHalf) colour = kStreet;
      if (showMainRoads) {
        const distance = Math.min(column.mainRoad.distance, row.mainRoad.distance) / scale;
        if (distance < roadHalf) colour = distance < roadHalf - 1 ? kMainRoad : kMainRoadEdge;
      }
      const i = (py * kTileSize + px) * 3;
      pixels[i] = colour[0];
      pixels[i + 1] = colour[1];
      pixels[i + 2] = colour[2];
    }
  }
  return pixels;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(typeAndData.length + 8);
  out.writeUInt32BE(data.length, 0);
  typeAndData.copy(out, 4);
  out.writeUInt32BE(crc32(typeAndData), typeAndData.length + 4);
  return out;
}

/** A truecolour PNG (8 bits per channel, no alpha) of `rgb`, given row by row. */
function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  // Compression, filter method and interlace stay 0.
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let row = 0; row < height; row++) {
    // Each row starts with its filter type; 0 leaves the bytes as they are.
    raw[row * (stride + 1)] = 0;
    raw.set(rgb.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export interface TileJob {
  z: number;
  x: number;
  y: number;
}

/** Runs on a map tile worker thread: the tile as a PNG file's bytes, in an array of their own. */
export function handle({ z, x, y }: TileJob): Uint8Array<ArrayBuffer> {
  return new Uint8Array(encodePng(kTileSize, kTileSize, drawTile(z, x, y)));
}
