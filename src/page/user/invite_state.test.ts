/*
 * Checks the invite link, the poster's proportions and the two button actions without rendering
 * anything. The actions run against a set of recording functions that append each step to one
 * list, so a single comparison proves both which steps ran and in which order.
 */
import { downLoadPost, inviteLink, posterGeometry, sharePost, type InviteDeps } from './invite_state';

/**
 * Its length of 4 appears in the recorded events and shows that the captured bytes reached the
 * next step.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);

/**
 * Builds the recorder; `fail` names the step that rejects. A failing step still logs its start
 * first.
 */
function fakeDeps(platform: string, fail?: 'capture' | 'save') {
  const events: string[] = [];
  const deps: InviteDeps = {
    platform: () => platform,
    capture: async () => {
      events.push('capture');
      if (fail === 'capture') throw new Error('no poster');
      return PNG;
    },
    share: async (title, description, bytes) => {
      events.push(`share [${title}] [${description}] ${bytes.length}`);
    },
    saveToCameraFolder: async (phone, bytes) => {
      events.push(`folder ${phone}`);
      if (fail === 'save') throw new Error('disk full');
      // Calling bytes() runs the capture, so "capture" is logged between "folder" and "write".
      events.push(`write ${(await bytes()).length}`);
    },
    saveToGallery: async (bytes, quality, name) => {
      events.push(`gallery ${bytes.length} ${quality} ${name}`);
      // Reports a failure on purpose: the iOS download must still end with its toast, because it
      // does not look at this answer.
      return { isSuccess: false };
    },
    showToast: (text) => events.push(`toast ${text}`),
  };
  return { deps, events };
}

describe('invite link', () => {
  it('appends the Base64 of the phone number unescaped', () => {
    const link = inviteLink('13800000001', 'https://api.example.com');
    expect(link).toBe('https://api.example.com/v1/user/oauth2/invite/MTM4MDAwMDAwMDE=');
    expect(link.split('/').at(-1)).toHaveLength(16);
  });

  // A numeric phone gives the same code as its text. ">>?" yields a "/" that must stay unescaped,
  // and "蓝" shows that the text is encoded as UTF-8: its three bytes become four characters.
  it.each([
    [13800000001, 'MTM4MDAwMDAwMDE='],
    ['>>?', 'Pj4/'],
    ['蓝', '6JOd'],
  ])('phone %j gives %s', (phone, code) => {
    expect(inviteLink(phone, 'B')).toBe(`B/v1/user/oauth2/invite/${code}`);
  });
});

describe('poster geometry', () => {
  it.each([360, 390, 414, 768])(
    'keeps the 941 : 1467 aspect and the QR anchor on a %i-wide screen',
    (width) => {
      const g = posterGeometry(width);
      expect(g.width).toBeCloseTo((width * 3) / 4);
      expect(g.height / g.width).toBeCloseTo(1467 / 941);
      expect(g.qrRight).toBeCloseTo(g.width / 12);
      expect(g.qrBottom).toBeCloseTo(g.height / 50);
    },
  );

  it('a 360-wide screen gives a 270 × 420.9 poster', () => {
    // 360 * 6 / 8 is exactly 270, hence toBe; the height is 270 / 941 * 1467, about 420.92, which
    // is within the 0.05 allowed for one decimal.
    const g = posterGeometry(360);
    expect(g.width).toBe(270);
    expect(g.height).toBeCloseTo(420.9, 1);
  });
});

describe('poster buttons', () => {
  it.each(['android', 'ios'])(
    'share on %s hands the capture to WeChat with empty texts',
    async (platform) => {
      const { deps, events } = fakeDeps(platform);
      // sharePost does not wait for the share, yet the event is present because the recorder logs
      // as soon as it is called.
      await sharePost(deps);
      expect(events).toEqual(['capture', 'share [] [] 4']);
    },
  );

  it('share elsewhere does nothing', () => {
    const { deps, events } = fakeDeps('web');
    // Undefined, not a resolved promise: the page uses this to open no loading dialog.
    expect(sharePost(deps)).toBeUndefined();
    expect(events).toEqual([]);
  });

  it('download on Android: folder first, then the capture, the write and the toast', async () => {
    const { deps, events } = fakeDeps('android');
    await downLoadPost(deps, '13800000001');
    expect(events).toEqual(['folder 13800000001', 'capture', 'write 4', 'toast 已保存至相册']);
  });

  it('download on iOS: the gallery gets quality 60 and the number as name; its answer is not examined', async () => {
    const { deps, events } = fakeDeps('ios');
    await downLoadPost(deps, 13800000001);
    expect(events).toEqual(['capture', 'gallery 4 60 13800000001', 'toast 已保存至相册']);
  });

  // The recorder's "save" failure exists only in saveToCameraFolder, so iOS is paired with the
  // capture failure alone.
  it.each<[string, 'capture' | 'save']>([
    ['android', 'capture'],
    ['android', 'save'],
    ['ios', 'capture'],
  ])('a failed %s %s fails the work without a toast', async (platform, fail) => {
    const { deps, events } = fakeDeps(platform, fail);
    await expect(downLoadPost(deps, '13800000001')).rejects.toThrow();
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([]);
  });
});
