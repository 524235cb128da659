// One overlay layer above the navigation stack: dialogs, bottom sheets, tooltip balloons and
// toasts. Each overlay is opened with a handle and closed only by that handle.
import { useSyncExternalStore, type ReactNode } from 'react';

export type OverlayKind = 'dialog' | 'sheet' | 'tooltip' | 'toast';

export interface OverlayHandle {
  readonly id: number;
  readonly kind: OverlayKind;
  /** Closes this overlay (and only this one); later calls do nothing. */
  close(result?: unknown): void;
  /** Completes with the result handed to `close`. */
  readonly closed: Promise<unknown>;
  readonly isOpen: boolean;
}

export interface OverlayOptions {
  kind?: OverlayKind;
  /** Modal overlays block what lies below and take the system back. Toasts are not modal. */
  modal?: boolean;
  /** Background of the barrier of a modal overlay. */
  barrierColor?: string;
  /** What the system back does while this overlay is on top; default: close it. */
  onBack?: (handle: OverlayHandle) => void;
  /** Called once when the overlay closes, by whatever means. */
  onClose?: () => void;
}

interface Entry {
  handle: OverlayHandle;
  render: (handle: OverlayHandle) => ReactNode;
  options: OverlayOptions;
}

let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();
let nextId = 1;

function emit() {
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getEntries() {
  return entries;
}

export function showOverlay(
  render: (handle: OverlayHandle) => ReactNode,
  options: OverlayOptions = {},
): OverlayHandle {
  const id = nextId++;
  const kind = options.kind ?? 'dialog';
  let open = true;
  let resolve!: (v: unknown) => void;
  const closed = new Promise<unknown>((r) => (resolve = r));
  const handle: OverlayHandle = {
    id,
    kind,
    closed,
    get isOpen() {
      return open;
    },
    close(result?: unknown) {
      if (!open) return;
      open = false;
      entries = entries.filter((e) => e.handle.id !== id);
      emit();
      options.onClose?.();
      resolve(result);
    },
  };
  entries = [...entries, { handle, render, options: { modal: kind !== 'toast', ...options, kind } }];
  emit();
  return handle;
}

export function hasModalOverlay(): boolean {
  return entries.some((e) => e.options.modal);
}

/** The system back while a modal overlay is open: handled by the top modal overlay. */
export function handleOverlayBack(): void {
  const top = [...entries].reverse().find((e) => e.options.modal);
  if (!top) return;
  if (top.options.onBack) top.options.onBack(top.handle);
  else top.handle.close();
}

export function openOverlays(): readonly OverlayHandle[] {
  return entries.map((e) => e.handle);
}

/** Test helper: closes every overlay. */
export function closeAllOverlays(): void {
  [...entries].forEach((e) => e.handle.close());
}

export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, getEntries);
  return (
    <div className="overlay-host">
      {list.map(({ handle, render, options }) => (
        <div
          key={handle.id}
          className={`overlay overlay-${options.kind}${options.modal ? ' overlay-modal' : ''}`}
          data-overlay-id={handle.id}
          style={options.modal && options.barrierColor ? { background: options.barrierColor } : undefined}
        >
          {render(handle)}
        </div>
      ))}
    </div>
  );
}
