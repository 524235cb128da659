/*
 * Exercises the response routing and the operations against an in-memory SDK. Each case builds a
 * fake with scripted install answers and passes it to freshWx, which loads new copies of wx_method
 * and wx_actions over it. Requests are then read back from the fake's records, while responses are
 * pushed in through its emit. The variables wx and ops are reassigned by freshWx, so a case must
 * await it before using either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeChatResponse, WeChatSdk } from './wx_sdk';

const toasts: string[] = [];
// Vitest hoists this call above the imports and the const before it. That works because toasts is
// read only when showToast runs, by which time the array exists.
vi.mock('../utils/toast_utils', () => ({ showToast: (t: string) => toasts.push(t) }));

import { replaceSeam } from '../../test/seams';

// The SDK module (and the plugin it registers) is loaded once; only wx_method is taken fresh.
vi.mock('./wx_sdk', async (original) => await original());

let wx: typeof import('./wx_method');
let ops: typeof import('./wx_actions');

// The installed flag, the pending callback and the subscription live for the whole run: each case
// takes a fresh module over the given SDK.
async function freshWx(replacement: WeChatSdk): Promise<void> {
  // The reset drops loaded modules but not the mock registry, so the factory-made wx_sdk stays one
  // object and the replacement lands in the instance that the fresh wx_method imports.
  vi.resetModules();
  replaceSeam((await import('./wx_sdk')).weChatSdk, replacement);
  wx = await import('./wx_method');
  // With no reset since the previous import, wx_actions gets the same wx_method instance as wx, so
  // a callback set through wx also serves a payment started through ops.
  ops = await import('./wx_actions');
}

/**
 * The fake holds a single listener: a second onResponse would replace the first.
 */
function fakeSdk(installed: boolean[] = [true]) {
  const answers = [...installed];
  let listener: ((r: WeChatResponse) => void) | undefined;
  const sdk: WeChatSdk & {
    emit(r: WeChatResponse): void;
    subscribed(): boolean;
    pays: unknown[];
    shares: unknown[];
    installedAsked: number;
  } = {
    installedAsked: 0,
    pays: [],
    shares: [],
    register: async () => true,
    isInstalled: async () => {
      sdk.installedAsked++;
      // Answers are used up in order and the last one repeats: [false, true] gives false once,
      // then true from then on.
      return answers.length > 1 ? answers.shift()! : answers[0];
    },
    sendAuth: async () => true,
    pay: async (r) => {
      // The operations do not await pay or shareImage. An async body runs synchronously up to its
      // first await, so the request is already recorded when the awaited operation returns.
      sdk.pays.push(r);
      return true;
    },
    shareImage: async (r) => {
      sdk.shares.push(r);
      return true;
    },
    onResponse: (l) => {
      listener = l;
      return () => {
        // A late unsubscribe clears only its own listener, never one registered after it.
        if (listener === l) listener = undefined;
      };
    },
    // Delivery is synchronous, so an error thrown by a handler reaches the caller of emit; without
    // a listener the response is dropped.
    emit: (r) => listener?.(r),
    subscribed: () => listener !== undefined,
  };
  return sdk;
}

beforeEach(() => {
  toasts.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('WeChat response routing', () => {
  it('an authorisation stores the response, toasts, calls the pending callback once and resets it', async () => {
    const sdk = fakeSdk();
    await freshWx(sdk);
    await wx.wChatListener();
    const cb = vi.fn();
    wx.setWChatCallBack(cb);
    const ok: WeChatResponse = { kind: 'auth', errCode: 0, errStr: '', code: 'C1' };
    sdk.emit(ok);
    // No callback is pending for this second response, yet it still replaces the stored
    // authorisation and adds its own toast.
    sdk.emit({ kind: 'auth', errCode: -4, errStr: 'denied' });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(ok);
    expect(wx.weChatAuthResponse).toMatchObject({ errCode: -4 });
    expect(toasts).toEqual(['微信授权成功', '微信授权失败']);
  });

  it.each([
    ['a failed payment reaches the callback without a toast', { kind: 'pay', errCode: -1, errStr: 'x' }, 1],
    ['a share response drops the pending callback', { kind: 'share', errCode: 0, errStr: '' }, 0],
    ['another kind is ignored and keeps the callback', { kind: 'other', errCode: 0, errStr: '' }, 0],
  ] as Array<[string, WeChatResponse, number]>)('%s', async (_name, response, calls) => {
    const sdk = fakeSdk();
    await freshWx(sdk);
    await wx.wChatListener();
    const cb = vi.fn();
    wx.setWChatCallBack(cb);
    sdk.emit(response);
    expect(cb).toHaveBeenCalledTimes(calls);
    expect(toasts).toEqual([]);
    // A payment uses the callback up by calling it and a share discards it uncalled, so only the
    // ignored kind leaves it in place.
    expect(wx.wChatCallBack === cb).toBe(response.kind === 'other');
  });

  it('the handler is taken off before it runs: one that fails is not called again, one that stores a successor keeps it', async () => {
    const sdk = fakeSdk();
    await freshWx(sdk);
    await wx.wChatListener();
    const failing = vi.fn(() => {
      throw new Error('screen gone');
    });
    wx.setWChatCallBack(failing);
    expect(() => sdk.emit({ kind: 'pay', errCode: 0, errStr: '' })).toThrow('screen gone');
    sdk.emit({ kind: 'pay', errCode: 0, errStr: '' });
    expect(failing).toHaveBeenCalledTimes(1);

    const successor = vi.fn();
    // The handler stores a successor while it is running. Clearing the slot after the call instead
    // of before it would wipe that successor.
    wx.setWChatCallBack(() => wx.setWChatCallBack(successor));
    sdk.emit({ kind: 'auth', errCode: 0, errStr: '', code: 'C' });
    expect(wx.wChatCallBack).toBe(successor);
    sdk.emit({ kind: 'pay', errCode: -2, errStr: '' });
    expect(successor).toHaveBeenCalledTimes(1);
  });

  it('repeated listener calls share one subscription, and none is made without WeChat', async () => {
    const sdk = fakeSdk();
    const onResponse = vi.spyOn(sdk, 'onResponse');
    await freshWx(sdk);
    await wx.wChatListener();
    await wx.wChatListener();
    expect(onResponse).toHaveBeenCalledTimes(1);

    const absent = fakeSdk([false]);
    const absentSub = vi.spyOn(absent, 'onResponse');
    await freshWx(absent);
    await wx.wChatListener();
    expect(absentSub).not.toHaveBeenCalled();
    // Starting the listener without WeChat is silent, whereas an operation shows a toast.
    expect(toasts).toEqual([]);
  });
  it('WeChat installed after the frame started: the next operation subscribes, so its outcome arrives', async () => {
    // The listener takes the first answer and does not subscribe; the payment's own install check
    // takes the second.
    const sdk = fakeSdk([false, true]);
    await freshWx(sdk);
    await wx.wChatListener();
    expect(sdk.subscribed()).toBe(false);
    const cb = vi.fn();
    wx.setWChatCallBack(cb);
    await ops.wChatPay({
      partnerId: 'p',
      prepayId: 'x',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1,
      sign: 's',
    });
    expect(sdk.pays).toHaveLength(1);
    sdk.emit({ kind: 'pay', errCode: 0, errStr: '' });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('ends the subscription once every frame that asked for it has released it', async () => {
    const sdk = fakeSdk();
    await freshWx(sdk);
    const oldFrame = await wx.wChatListener();
    const newFrame = await wx.wChatListener();
    oldFrame();
    // Releasing twice counts once: two holders become one and stay one. Counting the repeat would
    // cut off newFrame.
    oldFrame();
    expect(sdk.subscribed()).toBe(true);
    newFrame();
    expect(sdk.subscribed()).toBe(false);
    const cb = vi.fn();
    wx.setWChatCallBack(cb);
    sdk.emit({ kind: 'pay', errCode: 0, errStr: '' });
    expect(cb).not.toHaveBeenCalled();
    await wx.wChatListener();
    expect(sdk.subscribed()).toBe(true);
  });
});

describe('WeChat operations', () => {
  it('pay without WeChat toasts, sends nothing and keeps the stored callback for the next response', async () => {
    // The payment takes the first false. If a negative answer were remembered, the later listener
    // calls would never reach the true.
    const sdk = fakeSdk([false, false, true]);
    await freshWx(sdk);
    const cb = vi.fn();
    wx.setWChatCallBack(cb);
    await ops.wChatPay({
      partnerId: 'p',
      prepayId: 'w1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1,
      sign: 's',
    });
    expect(toasts).toEqual(['请先安装最新版微信']);
    expect(sdk.pays).toEqual([]);
    await wx.wChatListener(); // second answer: still absent
    await wx.wChatListener(); // third answer: installed now
    sdk.emit({ kind: 'pay', errCode: 0, errStr: '' });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('pay uses the registered AppID when none is given; an installed answer is never asked again', async () => {
    const sdk = fakeSdk();
    await freshWx(sdk);
    await ops.wChatPay({
      partnerId: 'p',
      prepayId: 'w1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 7,
      sign: 's',
    });
    await ops.wChatPay({
      appId: 'wxOTHER',
      partnerId: 'p',
      prepayId: 'w2',
      packageValue: 'v',
      nonceStr: 'n',
      timeStamp: 8,
      sign: 's',
    });
    expect(sdk.pays).toEqual([
      expect.objectContaining({ appId: wx.registeredAppId(), prepayId: 'w1', timeStamp: 7 }),
      expect.objectContaining({ appId: 'wxOTHER', prepayId: 'w2' }),
    ]);
    expect(sdk.installedAsked).toBe(1);
  });

  it('share sends the bytes unchanged as .jpeg image and thumbnail to a chat', async () => {
    const sdk = fakeSdk();
    await freshWx(sdk);
    // The bytes include 0 and values above 127, which would not survive being treated as text.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    await ops.wChatShareToUnit8('', '', png, { targetUrl: 'ignored' });
    const share = sdk.shares[0] as {
      imageBase64: string;
      thumbnailBase64: string;
      suffix: string;
      scene: number;
    };
    expect(Uint8Array.from(atob(share.imageBase64), (c) => c.charCodeAt(0))).toEqual(png);
    expect(share).toMatchObject({
      thumbnailBase64: share.imageBase64,
      suffix: '.jpeg',
      scene: wx.WX_SCENE_SESSION,
    });
  });

  it('check without toast stays silent; sign-in without WeChat answers nothing', async () => {
    // The single false answers both checks, so the one toast at the end comes from the sign-in
    // alone.
    await freshWx(fakeSdk([false]));
    expect(await wx.checkInstallWChat({ needShowToast: false })).toBe(false);
    expect(toasts).toEqual([]);
    expect(await ops.wChatLogin()).toBeUndefined();
    expect(toasts).toEqual(['请先安装最新版微信']);
  });
});
