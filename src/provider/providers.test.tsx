/*
 * Checks that the two index holders tell both plain subscribers and React views about a change.
 * The holders are module-level singletons shared by the tests here, so the reset after each test
 * keeps an index or a listener from leaking into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { indexProvider, useIndexProvider } from './index_provider';
import { couponProvider, useCouponProvider } from './coupon_provider';

afterEach(() => {
  indexProvider.resetForTests();
  couponProvider.resetForTests();
});

describe('IndexProvider and CouponProvider', () => {
  it.each([
    ['IndexProvider', indexProvider, 0],
    ['CouponProvider', couponProvider, -1],
  ] as const)(
    '%s starts at %i and notifies on every change, also to the same value',
    (_n, provider, start) => {
      expect(provider.currentIndex).toBe(start);
      let calls = 0;
      provider.subscribe(() => calls++);
      provider.changeIndex(1);
      provider.changeIndex(1);
      expect(calls).toBe(2);
      expect(provider.currentIndex).toBe(1);
    },
  );

  it('re-renders views that read the holders', () => {
    let renders = 0;
    function View() {
      renders++;
      const tabs = useIndexProvider();
      const coupons = useCouponProvider();
      return <span>{`${tabs.currentIndex}/${coupons.currentIndex}`}</span>;
    }
    render(<View />);
    act(() => indexProvider.changeIndex(2));
    act(() => couponProvider.changeIndex(0));
    expect(screen.getByText('2/0')).toBeInTheDocument();
    // The baseline is taken after the earlier changes, so the check does not depend on how many
    // renders mounting took.
    const before = renders;
    // The index is already 2, yet one more render is expected; skipping equal values would fail
    // here.
    act(() => indexProvider.changeIndex(2));
    expect(renders).toBe(before + 1);
  });
});
