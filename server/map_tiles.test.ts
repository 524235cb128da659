/*
 * Checks generated street tiles, some fetched from one server shared by the tests and some made by
 * calling the generator directly. A point is turned into tile numbers, its tile is fetched, and
 * its lines are compared with a far tile and the tile below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/test_client';
import { mapTileSvg } from './map_tiles';
import { SEED_CENTRE } from './seed_data';

/** The standard tile numbers holding a point at zoom z. */
function tileOf(lat: number, lng: number, z: number): [number, number] {
  const n = 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [
    Math.floor(((lng + 180) / 360) * n),
    Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n),
  ];
}

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('map tiles', () => {
  it('serves the seeded area as SVG with streets, and plain ground far from it', async () => {
    const [x, y] = tileOf(SEED_CENTRE.latitude, SEED_CENTRE.longitude, 16);
    const res = await fetch(`${t.base}/map-tiles/16/${x}/${y}.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const body = await res.text();
    expect(body).toMatch(/^<svg [^>]*width="256" height="256"/);
    // `match` gives null when nothing matches, so the fallback makes a tile without streets count
    // as 0.
    expect(body.match(/<line /g)?.length ?? 0).toBeGreaterThan(2);

    const [fx, fy] = tileOf(34.5, 152.0, 16);
    const far = mapTileSvg(16, fx, fy)!;
    expect(far).not.toContain('<line ');
    // Neighbouring tiles meet: a street crossing the edge sits at the same place on both sides.
    const vertical = (svg: string) =>
      [...svg.matchAll(/<line x1="([\d.]+)" y1="[\d.]+" x2="\1"/g)].map((m) => +m[1]);
    // Tiles in one column cover the same longitudes, so the x values of vertical lines (x1 equal
    // to x2) must agree.
    const below = mapTileSvg(16, x, y + 1)!;
    expect(vertical(below)).toEqual(vertical(body));
  });

  // In order: wrong extension, zoom above 19, x of 4 where zoom 2 ends at 3, a minus sign,
  // letters.
  it.each([
    '/map-tiles/16/1/2.png',
    '/map-tiles/20/0/0.svg',
    '/map-tiles/2/4/0.svg',
    '/map-tiles/2/0/-1.svg',
    '/map-tiles/a/b/c.svg',
  ])('refuses %s', async (path) => {
    expect((await fetch(`${t.base}${path}`)).status).toBe(404);
  });
});
