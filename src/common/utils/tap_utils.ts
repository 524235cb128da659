// What makes a drawn element (a div, span or picture) tappable the way a real button is: a role that
// screen readers announce, a place in the tab order, and Enter or Space doing what a tap does.
import type { KeyboardEvent, MouseEvent } from 'react';

/** The roles a tappable element may take; `button` unless it is a tab, a list choice or a link. */
export type TapRole = 'button' | 'tab' | 'option' | 'link';

export type TapEvent = MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>;

export interface TapProps {
  role: TapRole;
  tabIndex: 0;
  onClick: (event: MouseEvent<HTMLElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

/**
 * The props to spread on an element that runs [onTap] when tapped or, while focused, on Enter or
 * Space (links answer Enter only, as the browser's own links do). Without a handler the element
 * stays plain and gets nothing.
 */
export function tapProps(onTap: (event: TapEvent) => void, role?: TapRole): TapProps;
export function tapProps(
  onTap: ((event: TapEvent) => void) | undefined,
  role?: TapRole,
): TapProps | Record<string, never>;
export function tapProps(
  onTap: ((event: TapEvent) => void) | undefined,
  role: TapRole = 'button',
): TapProps | Record<string, never> {
  if (!onTap) {
    return {};
  }
  return {
    role,
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event) => {
      // Keys pressed on a tappable child belong to the child alone.
      if (event.target !== event.currentTarget) {
        return;
      }
      if (event.key === 'Enter' || (event.key === ' ' && role !== 'link')) {
        event.preventDefault();
        onTap(event);
      }
    },
  };
}
