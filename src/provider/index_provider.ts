// The selected tab of the tab frame (0 home, 1 discovery, 2 member centre).
import { ChangeNotifier, useNotifier } from './change_notifier';

export class IndexProvider extends ChangeNotifier {
  currentIndex = 0;

  changeIndex(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** Tests: back to the start value, without listeners. */
  resetForTests(): void {
    this.currentIndex = 0;
    this.clearListeners();
  }
}

export const indexProvider = new IndexProvider();

export function useIndexProvider(): IndexProvider {
  return useNotifier(indexProvider);
}
