// Map tiles of the seeded area under /map-tiles/{z}/{x}/{y}.svg, generated here: a street grid of
// fixed places on the ground (minor streets, main roads every fifth street, a river and parks), so
// the browser map has a map to show without a tile provider. Outside the area the tiles are plain
// ground. Standard Web Mercator tile numbering, 256 px tiles.
import type { ServerResponse } from 'node:http';
import { SEED_CENTRE } from './seed_data';

const TILE = 256;
export const MAX_TILE_ZOOM = 19;
/** Half the size of the area with streets, in degrees around the seeded centre. */
const AREA_HALF_DEG = 0.5;
/** Street spacing in degrees of longitude and latitude. */
const STREET_LNG = 0.002;
const STREET_LAT = 0.0018;
const MAIN_EVERY = 5;

const GROUND = '#f3f1ec';
const PARK = '#cfe8c4';
const WATER = '#aad3f0';

function lngToX(lng: number, size: number): number {
  return ((lng + 180) / 360) * size;
}
function latToY(lat: number, size: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size;
}
function xToLng(x: number, size: number): number {
  return (x / size) * 360 - 180;
}
function yToLat(y: number, size: number): number {
  const n = Math.PI * (1 - (2 * y) / size);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/** A small stable hash of a block's grid position: picks the parks. */
function blockHash(i: number, j: number): number {
  let h = (i * 73856093) ^ (j * 19349663);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return (h ^ (h >>> 15)) >>> 0;
}

const r1 = (n: number) => Math.round(n * 10) / 10;

/** The SVG text of tile (z, x, y); nothing for a tile that does not exist. */
export function mapTileSvg(z: number, x: number, y: number): string | null {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return null;
  if (z < 0 || z > MAX_TILE_ZOOM) return null;
  const count = 2 ** z;
  if (x < 0 || y < 0 || x >= count || y >= count) return null;
  const size = TILE * count;
  const left = x * TILE;
  const top = y * TILE;
  const west = xToLng(left, size);
  const east = xToLng(left + TILE, size);
  const north = yToLat(top, size);
  const south = yToLat(top + TILE, size);
  const px = (lng: number) => r1(lngToX(lng, size) - left);
  const py = (lat: number) => r1(latToY(lat, size) - top);

  const area = {
    west: SEED_CENTRE.longitude - AREA_HALF_DEG,
    east: SEED_CENTRE.longitude + AREA_HALF_DEG,
    south: SEED_CENTRE.latitude - AREA_HALF_DEG,
    north: SEED_CENTRE.latitude + AREA_HALF_DEG,
  };
  const parts: string[] = [`<rect width="${TILE}" height="${TILE}" fill="${GROUND}"/>`];
  const w0 = Math.max(west, area.west);
  const e0 = Math.min(east, area.east);
  const s0 = Math.max(south, area.south);
  const n0 = Math.min(north, area.north);
  if (w0 < e0 && s0 < n0 && z >= 10) {
    // Streets per zoom: minor streets from 15, main roads from 12, only every fifth main road below.
    const step = z >= 15 ? 1 : z >= 12 ? MAIN_EVERY : MAIN_EVERY * 5;
    const iFrom = Math.ceil((w0 - area.west) / STREET_LNG / step) * step;
    const iTo = Math.floor((e0 - area.west) / STREET_LNG);
    const jFrom = Math.ceil((s0 - area.south) / STREET_LAT / step) * step;
    const jTo = Math.floor((n0 - area.south) / STREET_LAT);
    if (z >= 14) {
      for (let i = Math.floor((w0 - area.west) / STREET_LNG); i <= iTo; i++) {
        for (let j = Math.floor((s0 - area.south) / STREET_LAT); j <= jTo; j++) {
          if (blockHash(i, j) % 11 !== 0) continue;
          const bw = area.west + i * STREET_LNG;
          const bs = area.south + j * STREET_LAT;
          const x1 = px(bw);
          const y1 = py(bs + STREET_LAT);
          parts.push(
            `<rect x="${x1}" y="${y1}" width="${r1(px(bw + STREET_LNG) - x1)}" height="${r1(py(bs) - y1)}" fill="${PARK}"/>`,
          );
        }
      }
    }
    // The river: a band winding across the area from west to east.
    const riverLat = (lng: number) =>
      SEED_CENTRE.latitude - 0.03 + 0.012 * Math.sin((lng - area.west) * 9) + 0.004 * Math.sin(lng * 37);
    const points: string[] = [];
    for (let k = 0; k <= 16; k++) {
      const lng = west + ((east - west) * k) / 16;
      if (lng >= area.west && lng <= area.east) points.push(`${px(lng)},${py(riverLat(lng))}`);
    }
    const riverWidth = Math.max(2, Math.min(60, 0.0025 * (size / 360) * 1.2));
    if (points.length > 1)
      parts.push(
        `<polyline points="${points.join(' ')}" fill="none" stroke="${WATER}" stroke-width="${r1(riverWidth)}" stroke-linecap="round"/>`,
      );
    const streetWidth = (main: boolean) => (main ? (z >= 16 ? 9 : z >= 14 ? 6 : 3) : z >= 17 ? 6 : 3);
    const colour = (main: boolean) => (main ? '#fbe3a1' : '#ffffff');
    const lines = (main: boolean) => {
      for (let i = iFrom; i <= iTo; i += step) {
        if ((i % MAIN_EVERY === 0) !== main) continue;
        const sx = px(area.west + i * STREET_LNG);
        parts.push(
          `<line x1="${sx}" y1="${Math.max(0, py(n0))}" x2="${sx}" y2="${Math.min(TILE, py(s0))}" stroke="${colour(main)}" stroke-width="${streetWidth(main)}"/>`,
        );
      }
      for (let j = jFrom; j <= jTo; j += step) {
        if ((j % MAIN_EVERY === 0) !== main) continue;
        const sy = py(area.south + j * STREET_LAT);
        parts.push(
          `<line x1="${Math.max(0, px(w0))}" y1="${sy}" x2="${Math.min(TILE, px(e0))}" y2="${sy}" stroke="${colour(main)}" stroke-width="${streetWidth(main)}"/>`,
        );
      }
    };
    lines(false);
    lines(true);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">${parts.join('')}</svg>`;
}

/** Answers GET /map-tiles/{z}/{x}/{y}.svg. */
export function sendMapTile(res: ServerResponse, method: string, path: string): void {
  const m = path.match(/^\/map-tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/);
  const body = m && (method === 'GET' || method === 'HEAD') ? mapTileSvg(+m[1], +m[2], +m[3]) : null;
  if (body === null) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  res.writeHead(200, {
    'content-type': 'image/svg+xml',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'public, max-age=86400',
    'x-content-type-options': 'nosniff',
  });
  res.end(method === 'HEAD' ? undefined : body);
}
