/*
 * Runs the Alipay payment code against a fake SDK and checks the result map, the remembered
 * payResult and the toasts. Payment cases build an SDK, load a new copy of the payment module over
 * it and only then call it. The toast helper is mocked to collect its texts in one array, emptied
 * before each test. Separate tables check the amount read from an order string and the text chosen
 * for a payment result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlipaySdk } from './alipay_sdk';
import { orderAmount } from './alipay_sdk';

const toasts: string[] = [];
// Vitest hoists this call above the imports, so toasts may be touched only inside the inner
// function, which runs later.
vi.mock('../utils/toast_utils', () => ({ showToast: (t: string) => toasts.push(t) }));

import { replaceSeam } from '../../test/seams';

let ali: typeof import('./alipay_method');

// The installed flag and the last result live for the whole run: each case takes a fresh module
// over the given SDK.
async function freshAlipay(replacement: AlipaySdk): Promise<void> {
  vi.resetModules();
  // Imported after the reset so that alipay_method, loaded next, gets this same SDK instance.
  replaceSeam((await import('./alipay_sdk')).alipaySdk, replacement);
  ali = await import('./alipay_method');
}

function sdk(
  installed: boolean,
  pay: AlipaySdk['pay'] = async () => ({ resultStatus: '9000', memo: '支付成功' }),
) {
  // The count sits on s itself, so a spread copy of s still counts here.
  const s = { asked: 0, isInstalled: async () => (s.asked++, installed), pay };
  return s;
}

beforeEach(() => {
  toasts.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Alipay payment', () => {
  it.each([
    [
      'paid',
      async () => ({ resultStatus: '9000', memo: '支付成功' }),
      { resultStatus: '9000', memo: '支付成功' },
    ],
    [
      'cancelled keeps the SDK memo',
      async () => ({ resultStatus: '6001', memo: '用户中途取消' }),
      { resultStatus: '6001', memo: '用户中途取消' },
    ],
    [
      'an empty memo stays as the SDK gave it',
      async () => ({ resultStatus: '4000', memo: '' }),
      { resultStatus: '4000', memo: '' },
    ],
    [
      'an SDK error is a result, not an error: an empty map',
      async () => Promise.reject(new Error('boom')),
      {},
    ],
  ] as Array<[string, AlipaySdk['pay'], Record<string, string>]>)('%s', async (_n, pay, expected) => {
    await freshAlipay(sdk(true, pay));
    const result = await ali.payForAli('order');
    expect(result).toEqual(expected);
    // Read through the module namespace, so this sees the value payForAli has just assigned.
    expect(ali.payResult).toEqual(expected);
    expect(result?.resultStatus === ali.ALIPAY_PAID).toBe(expected.resultStatus === '9000');
    expect(toasts).toEqual([]);
  });

  it('without Alipay: a toast on every check and no payment', async () => {
    const s = sdk(false);
    const pay = vi.fn(s.pay);
    await freshAlipay({ ...s, isInstalled: s.isInstalled, pay });
    expect(await ali.checkInstallAli()).toBe(false);
    expect(await ali.payForAli('order')).toBeUndefined();
    expect(pay).not.toHaveBeenCalled();
    // One toast comes from the direct check, the other from the check inside payForAli; a negative
    // answer is not kept.
    expect(toasts).toEqual(['请先安装最新版支付宝', '请先安装最新版支付宝']);
  });

  it('asks the SDK at the first check and never again once installed', async () => {
    const s = sdk(true);
    await freshAlipay(s);
    await ali.checkInstallAli();
    await ali.payForAli('x');
    expect(s.asked).toBe(1);
  });
});

describe('order string amount', () => {
  // The 100.0 row requires the number's written form to survive; plain JSON.parse would give 100.
  it.each([
    ['app_id=1&total_amount=88.00&sign=x', '88.00'],
    [`biz_content=${encodeURIComponent('{"total_amount":"12.50","subject":"加油"}')}&sign=x`, '12.50'],
    [`biz_content=${encodeURIComponent('{"total_amount":100.0}')}`, '100.0'],
    ['no-amount-here', undefined],
  ])('%s', (order, amount) => {
    expect(orderAmount(order)).toBe(amount);
  });
});

describe('the Alipay outcome text', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['the memo as the SDK gave it', { resultStatus: '6001', memo: ' 用户中途取消 ' }, ' 用户中途取消 '],
    ['a paid order without a memo', { resultStatus: '9000' }, '支付成功'],
    ['a paid order with an empty memo', { resultStatus: '9000', memo: '' }, '支付成功'],
    ['a memo that is no text', { resultStatus: '4000', memo: 7 }, '支付失败'],
    ['a failure with an empty memo', { resultStatus: '4000', memo: '' }, '支付失败'],
    ['the empty map of a failed SDK call', {}, '支付失败'],
    ['no result at all', undefined, '支付失败'],
  ])('%s', (_n, result, text) => {
    // No module is loaded here: ali is the one the payment cases left, and both functions read
    // only their argument.
    expect(ali.alipayOutcomeText(result)).toBe(text);
    expect(ali.isAlipayPaid(result)).toBe(result?.resultStatus === '9000');
  });
});
