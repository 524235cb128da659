// The content pictures sent as PNG: which file answers which address, and that the seeded data
// names only pictures the server has.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { NEAR_SEED_LIST, startTestServer, type TestServer } from './test/test_client';
import { pngPictures } from './files';
import {
  banners,
  DEMO_USER,
  discoveryTiles,
  historyNotices,
  mineTools,
  newsItems,
  payWays,
} from './seed_data';

/**
 * The eight bytes that begin a PNG stream. Checking them catches a body in another format that was
 * merely labelled image/png.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Resolved against this module's URL, so the pictures are found whatever the working directory is.
 */
const picture = (file: string) => readFileSync(new URL(`./pictures/${file}`, import.meta.url));

/**
 * Assigned in beforeAll, after the it.each tables have been evaluated. That is why the tables hold
 * bare paths and the test bodies add t.base.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('PNG pictures', () => {
  // Numbers past the drawn set wrap around. With six doors, 7 gives (6 % 6) + 1 = 1 and 999 gives
  // (998 % 6) + 1 = 3.
  it.each([
    ['/files/door/1.png', 'door/1.png'],
    ['/files/door/6.png', 'door/6.png'],
    ['/files/door/7.png', 'door/1.png'],
    ['/files/door/999.png', 'door/3.png'],
    ['/files/banner/2.png', 'banner/2.png'],
    ['/files/banner/9.png', 'banner/3.png'],
    ['/files/news/6.png', 'news/6.png'],
    ['/files/news/8.png', 'news/2.png'],
    ['/files/tile/3.png', 'tile/3.png'],
    ['/files/avatar/5.png', 'avatar/5.png'],
    ['/files/avatar/13.png', 'avatar/1.png'],
    ['/files/icon/alipay.png', 'icon/alipay.png'],
    ['/files/icon/help.png', 'icon/help.png'],
  ])('%s answers with %s', async (path, file) => {
    const res = await fetch(t.base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.subarray(0, 8)).toEqual(SIGNATURE);
    // Status and headers would be the same for a wrongly wrapped number; comparing the bytes
    // proves which file was sent.
    expect(body.equals(picture(file))).toBe(true);
  });

  // The limits of an address: no zero, no leading zero, no upper-case extension, and a highest
  // number that depends on the kind, so banner 9 wraps while banner 10 is refused. The name
  // constructor is there because plain objects inherit a property of that name, which a careless
  // lookup by icon name would find.
  it.each([
    '/files/door/0.png',
    '/files/door/1000.png',
    '/files/door/01.png',
    '/files/door/a.png',
    '/files/door/1.PNG',
    '/files/door/1.png/',
    '/files/door/1.png.svg',
    '/files/banner/10.png',
    '/files/news/0.png',
    '/files/tile/4.png',
    '/files/avatar/1.5.png',
    '/files/icon/constructor.png',
    '/files/icon/unknown.png',
    '/files/icon/1.png',
    '/files/certify/mass/1.png',
    '/files/pictures/door/1.png',
  ])('%s answers 404', async (path) => {
    expect((await fetch(t.base + path)).status).toBe(404);
  });

  // The SVG for door 7 still shows its own number, whereas the PNG for door 7 wraps to picture 1.
  it.each([
    ['/files/door/7.svg', /站点 7/],
    ['/files/banner/1.svg', /开通VIP/],
    ['/files/icon/coupon.svg', /券/],
  ])('the earlier address %s still answers with its SVG', async (path, content) => {
    const res = await fetch(t.base + path);
    expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    expect(await res.text()).toMatch(content);
  });

  it('every picture drawn for PNG is there, at the size it is rendered at', () => {
    for (const { file, source, width } of pngPictures()) {
      expect(existsSync(new URL(`./pictures/${file}`, import.meta.url)), file).toBe(true);
      const png = picture(file);
      // The leading comma skips the full match. A source whose svg tag lacks width followed by
      // height gives null here and fails the test.
      const [, w, h] = source.match(/<svg [^>]*width="(\d+)" height="(\d+)"/)!.map(Number);
      // A PNG's header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the
      // big-endian width at offset 16 and the height at 20. The expected height keeps the
      // drawing's proportions, so a 100 by 50 source rendered 200 wide must be 100 high.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], file).toEqual([
        width,
        Math.round((width * h) / w),
      ]);
    }
  });

  it('the seeded data names PNG pictures that the server has', async () => {
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const stations = await t.call('GET', ...NEAR_SEED_LIST, token);
    const info = await t.call('GET', '/v1/user/app/center/getPersonalInfo', [], token);
    // Six notices cover the whole cycle of news pictures. Tools whose icon is an app asset path
    // are filtered out, since fetch needs a full address.
    const addresses = [
      ...(stations.json.data as Array<{ gasDoorimg: string }>).slice(0, 7).map((s) => s.gasDoorimg),
      info.json.data.headPortrait as string,
      ...banners(t.base).map((b) => b.img),
      ...discoveryTiles(t.base).map((d) => d.icon),
      ...newsItems(t.base).map((n) => n.img),
      ...historyNotices(t.base)
        .slice(0, 6)
        .map((n) => n.img),
      ...payWays(t.base).map((p) => p.icon),
      ...mineTools(t.base)
        .map((m) => m.icon)
        .filter((icon) => icon.startsWith('http')),
    ];
    for (const address of addresses) {
      expect(address, address).toMatch(/^http:\/\/.+\/files\/[a-z]+\/\w+\.png$/);
      const res = await fetch(address);
      expect([res.status, res.headers.get('content-type')], address).toEqual([200, 'image/png']);
    }
  });
});
