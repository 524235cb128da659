// The index of the coupon chosen for the order being confirmed; -1 means none.
import { ChangeNotifier, useNotifier } from './change_notifier';

export class CouponProvider extends ChangeNotifier {
  currentIndex = -1;

  changeIndex(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** Tests: back to the start value, without listeners. */
  resetForTests(): void {
    this.currentIndex = -1;
    this.clearListeners();
  }
}

export const couponProvider = new CouponProvider();

export function useCouponProvider(): CouponProvider {
  return useNotifier(couponProvider);
}
