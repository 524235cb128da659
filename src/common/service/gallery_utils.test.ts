/*
 * Tests picture saving along three routes: the module's own channel, which here is the browser
 * one; a saver built on a fake media plugin; and a hand-built channel that claims the media store.
 * The browser route leaves three traces for the tests to compare: stored files, hand-over records
 * and the names of offered downloads. All three outlive a single test, so they are emptied before
 * each one.
 */
import { readFile, listDir } from './browser_files';
import { clearBrowserFiles } from '../../test/browser_files';
import type { MediaAlbum, MediaPlugin, MediaSaveOptions } from '@capacitor-community/media';
import {
  androidMajor,
  cameraPicturePath,
  mediaSaver,
  savePictureToCameraFolder,
  savePictureToGallery,
  saveToCameraFolderWith,
} from './gallery_utils';
import { handoverRecords, resetPlatformSettings } from './platform_settings';

/**
 * Wraps the bytes in a function because the camera-folder save asks for them only after the name
 * has passed its check.
 */
const png =
  (...values: number[]) =>
  async () =>
    new Uint8Array(values);

let downloads: string[] = [];

beforeEach(async () => {
  downloads = [];
  // A plain function, not an arrow, because `this` has to be the clicked link, whose `download`
  // holds the offered file name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  await clearBrowserFiles();
  resetPlatformSettings();
});

describe('camera folder', () => {
  it('creates the folder and writes phone number + ".png", the second save replacing the first', async () => {
    await savePictureToCameraFolder('13800000001', png(1, 2, 3));
    await savePictureToCameraFolder('13800000001', png(4, 5));
    const entries = await listDir('/sdcard/DCIM/Camera');
    expect(entries.map((e) => e.name)).toEqual(['13800000001.png']);
    const blob = await readFile('/sdcard/DCIM/Camera/13800000001.png');
    // The second picture is shorter than the first, so a byte left over from [1, 2, 3] would show
    // up here.
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([4, 5]);
    // One file remains, yet the hand-over list keeps an entry for each save.
    expect(handoverRecords().map((h) => h.target)).toEqual([
      'file:/sdcard/DCIM/Camera/13800000001.png',
      'file:/sdcard/DCIM/Camera/13800000001.png',
    ]);
    expect(downloads).toEqual(['13800000001.png', '13800000001.png']);
  });

  // Climbing paths, an empty name, a space and full-width digits all fail the digit check; `\d` in
  // JavaScript matches 0 to 9 alone.
  it.each(['../../data/evil', '138/../../x', '', '1380000 0001', '１３８'])(
    'refuses %j as a name and stores nothing',
    async (phone) => {
      const bytes = vi.fn(png(1));
      await expect(savePictureToCameraFolder(phone, bytes)).rejects.toThrow();
      expect(bytes).not.toHaveBeenCalled();
      // Even the folder is absent, since the name is checked while the path is built, before the
      // folder is made.
      expect(await listDir('/')).toEqual([]);
      expect(handoverRecords()).toEqual([]);
      expect(downloads).toEqual([]);
    },
  );

  it('builds the path inside the folder', () => {
    expect(cameraPicturePath('13800000001')).toBe('/sdcard/DCIM/Camera/13800000001.png');
  });
});

describe('photo gallery', () => {
  it('hands the picture over with its quality and name', async () => {
    await savePictureToGallery(new Uint8Array([9, 9]), 60, '13800000001');
    expect(handoverRecords()).toMatchObject([
      { kind: 'share', target: 'gallery:13800000001', detail: { bytes: 2, quality: 60 } },
    ]);
  });

  it('refuses a name that is not a phone number', async () => {
    await expect(savePictureToGallery(new Uint8Array([1]), 60, 'a/b')).rejects.toThrow();
    expect(handoverRecords()).toEqual([]);
  });
});

describe('media store', () => {
  // The fake works on the caller's own array: `createAlbum` pushes into it, so the next
  // `getAlbums` lists the new album. The saver depends on that second look-up to learn the
  // identifier of an album it has just created.
  function fakeMedia(albums: MediaAlbum[]) {
    const saved: MediaSaveOptions[] = [];
    const media = {
      getAlbums: vi.fn<MediaPlugin['getAlbums']>(async () => ({ albums: [...albums] })),
      createAlbum: vi.fn<MediaPlugin['createAlbum']>(async ({ name }) => {
        albums.push({ identifier: `/storage/emulated/0/Pictures/${name}`, name });
      }),
      savePhoto: vi.fn<MediaPlugin['savePhoto']>(async (o) => {
        saved.push(o!);
        return { identifier: 'asset-1' };
      }),
    };
    return { media: media as Partial<MediaPlugin> as MediaPlugin, fns: media, saved };
  }

  // The first case puts another album in front, so taking the first entry would fail. In the
  // second the new album lies under Pictures, so the path ending /DCIM/Camera does not match and
  // the name has to.
  it.each([
    [
      'the camera folder of the phone',
      [
        { identifier: '/storage/emulated/0/Pictures/WeiXin', name: 'WeiXin' },
        { identifier: '/storage/emulated/0/DCIM/Camera', name: 'Camera' },
      ],
      '/storage/emulated/0/DCIM/Camera',
    ],
    ['a camera album made when there is none', [], '/storage/emulated/0/Pictures/Camera'],
  ])('Android puts the picture as the phone number into %s', async (_, albums, album) => {
    // Counted before the save, which adds to this same array when it is empty.
    const made = albums.length === 0 ? 1 : 0;
    const { media, saved, fns } = fakeMedia(albums);
    await mediaSaver(media).saveToCameraAlbum(new Uint8Array([137, 80, 78, 71]), '13800000001');
    // Four bytes become eight base64 characters: 137, 80, 78 give iVBO, and the lone 71 gives
    // Rw==.
    expect(saved).toEqual([
      { path: 'data:image/png;base64,iVBORw==', albumIdentifier: album, fileName: '13800000001' },
    ]);
    expect(fns.createAlbum).toHaveBeenCalledTimes(made);
  });

  it('iOS adds the picture to the photo library and answers what the plugin answers', async () => {
    const { media, saved } = fakeMedia([]);
    expect(await mediaSaver(media).saveToPhotos(new Uint8Array([1, 2, 3]))).toEqual({
      identifier: 'asset-1',
    });
    expect(saved).toEqual([{ path: 'data:image/png;base64,AQID' }]);
  });

  it('from Android 10 on the camera folder is reached through the media store, after checking the name', async () => {
    const album = vi.fn(async () => undefined);
    const write = vi.fn(async () => undefined);
    const via = {
      dirExists: async () => true,
      makeDir: async () => undefined,
      writeFile: write,
      saveToGallery: async () => ({}),
      cameraThroughMediaStore: true,
      saveToCameraAlbum: album,
    };
    await saveToCameraFolderWith(via, '13800000001', png(1, 2));
    await expect(saveToCameraFolderWith(via, '../x', png(1))).rejects.toThrow();
    // One call in all: the second name is rejected before its bytes are asked for.
    expect(album.mock.calls).toEqual([[new Uint8Array([1, 2]), '13800000001']]);
    expect(write).not.toHaveBeenCalled();
  });

  // Both digits of 10 must be read: a match of one digit would give 1, below the limit for the
  // media store.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 10],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36', 9],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0],
  ])('reads the Android version of %s', (ua, major) => {
    expect(androidMajor(ua)).toBe(major);
  });
});
