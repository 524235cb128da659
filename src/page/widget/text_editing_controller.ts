// Text controller, focus node and input filters of the form fields. The caller creates them,
// reads the text from the controller and disposes of both.

type Listener = () => void;

export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    [...this.listeners].forEach((l) => l());
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  getText = (): string => this.value;

  dispose(): void {
    this.listeners.clear();
  }
}

export class FocusNode {
  private element: HTMLInputElement | HTMLTextAreaElement | null = null;
  private pending = false;

  /** Attached by the field that uses this node. */
  attach(element: HTMLInputElement | HTMLTextAreaElement | null): void {
    this.element = element;
    if (element && this.pending) {
      this.pending = false;
      element.focus();
    }
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.pending = true;
  }

  unfocus(): void {
    this.pending = false;
    this.element?.blur();
  }

  dispose(): void {
    this.element = null;
  }
}

/** An input filter: gets the new and the old text, answers the text to keep. */
export type TextInputFormatter = (next: string, previous: string) => string;

/** Keeps the digits only. */
export const digitsOnly: TextInputFormatter = (next) => next.replace(/[^0-9]/g, '');

/** Keeps at most `max` characters. */
export function lengthLimit(max: number): TextInputFormatter {
  return (next) => {
    const chars = [...next];
    return chars.length > max ? chars.slice(0, max).join('') : next;
  };
}

export type TextInputType = 'text' | 'phone' | 'number' | 'emailAddress' | 'multiline' | 'visiblePassword';
