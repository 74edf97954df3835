/*
 * Draws map and weather tiles in memory and serves them as PNG over routes shaped like the real
 * services. A request's address is checked by tileKey, looked up in one cache shared by the tile
 * routes, and drawn on a Canvas only on a miss; encodePng then turns the pixels into a file.
 * Pictures depend on nothing but style or layer and z/x/y, which is what makes caching them by
 * that key correct. The radar index is computed from the given clock on each request and is not
 * cached.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Stand-ins for the map and weather tile services, for a machine without internet: plain PNG tiles
 * generated on request under the same path templates as CARTO, OpenStreetMap, RainViewer and
 * OpenWeatherMap, so the app can be pointed at them by its tile-host settings (or a browser test can
 * route the real hosts here).
 */

const SIZE = 256;

/**
 * Red, green, blue and alpha, each 0 to 255; alpha 0 is fully transparent.
 */
type Rgba = readonly [number, number, number, number];

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers the four type
 * letters and the data; a decoder rejects the file if either is off.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The shift keeps the value an unsigned 32-bit number, as writeUInt32BE throws on a negative
  // one.
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}

/** An RGBA image (4 bytes a pixel, row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Bytes 10 to 12 stay zero, which in PNG means deflate compression, the standard filter method
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  const stride = width * 4;
  // PNG wants a filter byte before each row, hence stride + 1. A 256-pixel tile has rows of 1025
  // bytes, 262,400 in all before compression.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 3×5 digits and a slash, for the tile's z/x/y label.
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '001', '001', '001'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  '/': ['001', '001', '010', '100', '100'],
};

class Canvas {
  /**
   * Starts as all zeros, so a pixel nobody sets stays transparent.
   */
  readonly pixels = new Uint8Array(SIZE * SIZE * 4);

  fill(color: Rgba): void {
    for (let i = 0; i < SIZE * SIZE; i++) this.pixels.set(color, i * 4);
  }

  set(x: number, y: number, color: Rgba): void {
    // Without this check x = 256 would land on the first pixel of the next row instead of being
    // clipped.
    if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return;
    // Four bytes a pixel, row by row: (1, 2) starts at byte (2 * 256 + 1) * 4 = 2052.
    this.pixels.set(color, (y * SIZE + x) * 4);
  }

  /**
   * Draws each lit glyph cell as a scale by scale square. A character without a glyph is not drawn
   * but still takes up its width.
   */
  text(label: string, left: number, top: number, scale: number, color: Rgba): void {
    let x0 = left;
    for (const ch of label) {
      const glyph = GLYPHS[ch];
      if (glyph)
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 3; gx++) {
            if (row[gx] !== '1') continue;
            for (let dy = 0; dy < scale; dy++)
              for (let dx = 0; dx < scale; dx++) this.set(x0 + gx * scale + dx, top + gy * scale + dy, color);
          }
        });
      // Three columns plus one blank: at scale 3 a digit is 9 pixels wide and the next begins 12
      // further on.
      x0 += 4 * scale;
    }
  }

  png(): Buffer {
    return encodePng(SIZE, SIZE, this.pixels);
  }
}

export type BaseStyle = 'dark' | 'light';

const BASE_COLORS: Record<BaseStyle, { land: Rgba; grid: Rgba; road: Rgba; label: Rgba }> = {
  dark: {
    land: [38, 38, 38, 255],
    grid: [58, 58, 58, 255],
    road: [70, 70, 70, 255],
    label: [120, 120, 120, 255],
  },
  light: {
    land: [242, 239, 233, 255],
    grid: [220, 215, 205, 255],
    road: [255, 255, 255, 255],
    label: [160, 155, 145, 255],
  },
};

/** A flat land tile with a faint grid, a pale street pattern and its z/x/y written in a corner. */
export function baseTile(style: BaseStyle, z: number, x: number, y: number): Buffer {
  const colors = BASE_COLORS[style];
  const canvas = new Canvas();
  canvas.fill(colors.land);
  for (let i = 0; i < SIZE; i++) {
    for (const line of [64, 128, 192]) {
      canvas.set(line, i, colors.road);
      canvas.set(i, line, colors.road);
    }
    // The grid lies on the left and top edges only, so two neighbouring tiles show one line
    // between them, not a double one.
    canvas.set(0, i, colors.grid);
    canvas.set(i, 0, colors.grid);
  }
  // Drawn last so that the street lines do not cut through it. The longest label,
  // "20/1048575/1048575", has 18 characters and ends before x = 224, inside the tile.
  canvas.text(`${z}/${x}/${y}`, 8, 8, 3, colors.label);
  return canvas.png();
}

/**
 * The order matters: weatherTile takes a layer's position as its seed, so reordering changes the
 * patterns.
 */
export const WEATHER_LAYERS = ['rainviewer', 'clouds_new', 'temp_new', 'wind_new'] as const;
export type WeatherLayer = (typeof WEATHER_LAYERS)[number];

/** A smooth field over the whole world, so neighbouring tiles join without seams. */
function field(worldX: number, worldY: number, seed: number): number {
  // Both a and b lie between -1 and 1, so the returned value lies between 0 and 1, the range
  // weatherColor counts on.
  const a = Math.sin(worldX * 0.021 + seed) * Math.cos(worldY * 0.017 - seed * 0.7);
  const b = Math.sin((worldX + worldY) * 0.009 + seed * 1.3);
  return (a + b + 2) / 4;
}

/**
 * Turns a field value into a colour. Rain is clear below 0.62 and then thickens from alpha 0 to
 * 190 at v = 1; wind does the same from 0.5 up to 150. Clouds fade in above 0.35, up to 195.
 * Temperature keeps alpha 110 and moves from [120, 200, 180] to [255, 80, 20].
 */
function weatherColor(layer: WeatherLayer, v: number): Rgba {
  switch (layer) {
    case 'rainviewer':
      return v < 0.62 ? [0, 0, 0, 0] : [40, Math.round(120 + v * 100), 220, Math.round((v - 0.62) * 500)];
    case 'clouds_new':
      return [120, 130, 150, Math.round(Math.max(0, v - 0.35) * 300)];
    case 'temp_new':
      return [Math.round(120 + v * 135), Math.round(200 - v * 120), Math.round(180 - v * 160), 110];
    case 'wind_new':
      return v < 0.5 ? [0, 0, 0, 0] : [170, 120, 230, Math.round((v - 0.5) * 300)];
  }
}

/** A translucent weather overlay tile. */
export function weatherTile(layer: WeatherLayer, z: number, x: number, y: number): Buffer {
  const canvas = new Canvas();
  const seed = WEATHER_LAYERS.indexOf(layer) + 1;
  // The field is laid out at zoom 8, so its features keep their place when zooming.
  const scale = 2 ** (8 - z);
  // One field value colours a 2 by 2 block, which needs 16,384 evaluations instead of 65,536. SIZE
  // is even, so px + 1 and py + 1 stay inside the tile.
  for (let py = 0; py < SIZE; py += 2)
    for (let px = 0; px < SIZE; px += 2) {
      // At zoom 10 the scale is 0.25, so tile x = 4 starts at 4 * 256 * 0.25 = 256, the same place
      // as tile x = 1 at zoom 8.
      const color = weatherColor(layer, field((x * SIZE + px) * scale, (y * SIZE + py) * scale, seed));
      canvas.set(px, py, color);
      canvas.set(px + 1, py, color);
      canvas.set(px, py + 1, color);
      canvas.set(px + 1, py + 1, color);
    }
  return canvas.png();
}

interface TileKey {
  z: number;
  x: number;
  y: number;
}

/** z/x/y of a tile address; the last part may carry a density suffix ("5@2x.png"). */
function tileKey(z: string, x: string, file: string): TileKey | null {
  const match = /^(\d{1,7})(@2x)?\.png$/.exec(file);
  if (!match || !/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x)) return null;
  const key = { z: Number(z), x: Number(x), y: Number(match[1]) };
  // A zoom level has 2^z tiles a side: at z = 3, x and y may run from 0 to 7. Zooms above 20 are
  // refused.
  const count = 2 ** key.z;
  return key.z <= 20 && key.x < count && key.y < count ? key : null;
}

const MAX_CACHED = 512;
const cache = new Map<string, Buffer>();

/**
 * Runs make only on a miss. The key must name everything the picture depends on, or two tiles
 * would share one image.
 */
function cached(key: string, make: () => Buffer): Buffer {
  let png = cache.get(key);
  if (!png) {
    png = make();
    // A Map iterates in insertion order, so this drops the tile added longest ago, even if it was
    // just used. Removing before adding keeps the size at 512 or less.
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string);
    cache.set(key, png);
  }
  return png;
}

function sendPng(reply: FastifyReply, png: Buffer): FastifyReply {
  return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ message: 'Not found.' });
}

export const RADAR_FRAME_S = 600;
const RADAR_FRAMES = 13;

/** RainViewer's index: the radar frames of the last two hours, ten minutes apart. */
export function rainViewerIndex(now: Date): unknown {
  // Rounds down to a full ten minutes: 7,500 s gives 7,200, so the index stays the same until the
  // next frame is due.
  const newest = Math.floor(now.getTime() / 1000 / RADAR_FRAME_S) * RADAR_FRAME_S;
  const past = Array.from({ length: RADAR_FRAMES }, (_, i) => {
    // Oldest first. Thirteen frames span twelve gaps: with newest 7,200 the times run from 0 to
    // 7,200.
    const time = newest - (RADAR_FRAMES - 1 - i) * RADAR_FRAME_S;
    return { time, path: `/v2/radar/${time}` };
  });
  return {
    version: '2.0',
    generated: newest,
    host: 'https://tilecache.rainviewer.com',
    radar: { past, nowcast: [] },
  };
}

export interface DevTileOptions {
  /** The key weather tiles must carry as "appid"; tiles for another key answer 401. */
  weatherKey: () => string;
  /**
   * A function, so the index follows the clock at each request and not the moment of registration.
   */
  now: () => Date;
}

/** Registers the tile stand-ins under "<prefix>/dev-tiles/...". */
export function registerDevTiles(app: FastifyInstance, options: DevTileOptions): void {
  type Tile = { Params: { z: string; x: string; file: string } };

  app.get<Tile>('/dev-tiles/carto/dark_all/:z/:x/:file', async (req, reply) => {
    const key = tileKey(req.params.z, req.params.x, req.params.file);
    if (!key) return notFound(reply);
    return sendPng(
      reply,
      cached(`dark/${key.z}/${key.x}/${key.y}`, () => baseTile('dark', key.z, key.x, key.y)),
    );
  });

  app.get<Tile>('/dev-tiles/osm/:z/:x/:file', async (req, reply) => {
    const key = tileKey(req.params.z, req.params.x, req.params.file);
    if (!key) return notFound(reply);
    return sendPng(
      reply,
      cached(`light/${key.z}/${key.x}/${key.y}`, () => baseTile('light', key.z, key.x, key.y)),
    );
  });

  app.get('/dev-tiles/rainviewer/public/weather-maps.json', async () => rainViewerIndex(options.now()));

  app.get<{ Params: { frame: string; z: string; x: string; y: string; file: string } }>(
    '/dev-tiles/rainviewer/v2/radar/:frame/256/:z/:x/:y/2/:file',
    async (req, reply) => {
      const { frame, z, x, y, file } = req.params;
      // The row is a path part of its own here, so the extension is added to pass it through the
      // same check as the other routes.
      const key = tileKey(z, x, `${y}.png`);
      // The frame only has to be digits. It is not part of the cache key or the drawing, so all
      // radar frames show the same rain.
      if (!key || !/^\d+$/.test(frame) || file !== '1_1.png') return notFound(reply);
      return sendPng(
        reply,
        cached(`rain/${key.z}/${key.x}/${key.y}`, () => weatherTile('rainviewer', key.z, key.x, key.y)),
      );
    },
  );

  app.get<Tile & { Params: { layer: string }; Querystring: { appid?: unknown } }>(
    '/dev-tiles/owm/map/:layer/:z/:x/:file',
    async (req, reply) => {
      const layer = req.params.layer;
      const key = tileKey(req.params.z, req.params.x, req.params.file);
      // Rain is in the layer list but belongs to the radar route, so it is refused here. A bad
      // address answers 404 before the key is looked at.
      if (!key || layer === 'rainviewer' || !(WEATHER_LAYERS as readonly string[]).includes(layer))
        return notFound(reply);
      // Read on each request, so a changed key takes effect at once, and checked ahead of the
      // cache so that a tile already drawn still needs the right key.
      const expected = options.weatherKey();
      if (expected === '' || req.query.appid !== expected)
        return reply.code(401).send({ cod: 401, message: 'Invalid API key.' });
      const weather = layer as WeatherLayer;
      return sendPng(
        reply,
        cached(`${weather}/${key.z}/${key.x}/${key.y}`, () => weatherTile(weather, key.z, key.x, key.y)),
      );
    },
  );
}
