// One overlay layer above the navigation stack: dialogs, bottom sheets, tooltip balloons and
// toasts. Each overlay is opened with a handle and closed by that handle, or when the page or tab
// frame it belongs to leaves the stack.
import { useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';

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
  /** A tap on the dimmed area around a modal overlay closes it (default: it does nothing). */
  barrierDismissible?: boolean;
  /**
   * The page or tab frame (its context) the overlay belongs to: the overlay closes when that page
   * leaves the stack, and is never shown once it has left. Absent: the top page when the overlay
   * opens; null: none. Toasts belong to no page.
   */
  owner?: { readonly routeId?: number } | null;
}

interface Entry {
  handle: OverlayHandle;
  render: (handle: OverlayHandle) => ReactNode;
  options: OverlayOptions;
}

let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();
let nextId = 1;

/** Owners of overlays: the page on top of the stack, as the navigator tells it. */
let topOwner: () => number | undefined = () => undefined;
/** Pages that have left the stack. */
const goneOwners = new Set<number>();
const owners = new Map<number, number>();

/** The navigator tells which page is on top, for overlays opened without an owner. */
export function setOverlayOwnerSource(source: () => number | undefined): void {
  topOwner = source;
}

/** The navigator reports pages that left the stack: the overlays they own close. */
export function closeOverlaysOf(routeIds: readonly number[]): void {
  if (routeIds.length === 0) return;
  routeIds.forEach((id) => goneOwners.add(id));
  entries
    .filter((e) => {
      const owner = owners.get(e.handle.id);
      return owner !== undefined && goneOwners.has(owner);
    })
    .forEach((e) => e.handle.close());
}

function ownerOf(kind: OverlayKind, owner: OverlayOptions['owner']): number | undefined {
  if (kind === 'toast' || owner === null) return undefined;
  return owner?.routeId ?? topOwner();
}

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
  const owner = ownerOf(kind, options.owner);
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
      owners.delete(id);
      entries = entries.filter((e) => e.handle.id !== id);
      emit();
      options.onClose?.();
      resolve(result);
    },
  };
  if (owner !== undefined && goneOwners.has(owner)) {
    // Its page has already gone (work it started ended late): nothing to show it over.
    open = false;
    options.onClose?.();
    resolve(undefined);
    return handle;
  }
  if (owner !== undefined) owners.set(id, owner);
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
          role="presentation"
          style={options.modal && options.barrierColor ? { background: options.barrierColor } : undefined}
          onClick={
            options.modal && options.barrierDismissible
              ? (event: MouseEvent) => {
                  // Only the dimmed area itself, not the overlay's own content.
                  if (event.target === event.currentTarget) handle.close();
                }
              : undefined
          }
        >
          {render(handle)}
        </div>
      ))}
    </div>
  );
}
