// What both sides of the embedded web view share: the launch counter that names each session, and
// the listeners, which hear only the events of the current session.
import { debugLog, errorText } from './native_platform';
import type { WebViewController, WebViewEvent, WebViewLaunchOptions } from './web_view_types';

const Listeners = Set<(event: WebViewEvent) => void>;

export abstract class BaseController implements WebViewController {
  protected current = 0;
  private counter = 0;
  protected readonly listeners = new Listeners();

  get session(): number {
    return this.current;
  }

  protected nextSession(): number {
    this.counter += 1;
    this.current = this.counter;
    return this.current;
  }

  protected emit(event: WebViewEvent): void {
    if (event.session === 0 || event.session !== this.current) return;
    [...this.listeners].forEach((l) => {
      try {
        l(event);
      } catch (e) {
        debugLog('web view listener e:', errorText(e));
      }
    });
  }

  subscribe(listener: (event: WebViewEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  abstract launch(options: WebViewLaunchOptions): number;
  abstract show(): void;
  abstract hide(): void;
  abstract close(): void;
  abstract goBack(): void;
  abstract canGoBack(): Promise<boolean>;
  abstract evalJavascript(code: string): Promise<void>;
}
