import { readFile, useMemoryFilesForTests, listDir } from './browser_files';
import { cameraPicturePath, savePictureToCameraFolder, savePictureToGallery } from './gallery_utils';
import { handoverRecords, resetPlatformSettings } from './platform_settings';

const png =
  (...values: number[]) =>
  async () =>
    new Uint8Array(values);

let downloads: string[] = [];

beforeEach(() => {
  downloads = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  useMemoryFilesForTests();
  resetPlatformSettings();
});

describe('camera folder', () => {
  it('creates the folder and writes phone number + ".png", the second save replacing the first', async () => {
    await savePictureToCameraFolder('13800000001', png(1, 2, 3));
    await savePictureToCameraFolder('13800000001', png(4, 5));
    const entries = await listDir('/sdcard/DCIM/Camera');
    expect(entries.map((e) => e.name)).toEqual(['13800000001.png']);
    const blob = await readFile('/sdcard/DCIM/Camera/13800000001.png');
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([4, 5]);
    expect(handoverRecords().map((h) => h.target)).toEqual([
      'file:/sdcard/DCIM/Camera/13800000001.png',
      'file:/sdcard/DCIM/Camera/13800000001.png',
    ]);
    expect(downloads).toEqual(['13800000001.png', '13800000001.png']);
  });

  it.each(['../../data/evil', '138/../../x', '', '1380000 0001', '１３８'])(
    'refuses %j as a name and stores nothing',
    async (phone) => {
      const bytes = vi.fn(png(1));
      await expect(savePictureToCameraFolder(phone, bytes)).rejects.toThrow();
      expect(bytes).not.toHaveBeenCalled();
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
