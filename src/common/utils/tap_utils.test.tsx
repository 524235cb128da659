/*
 * Checks `tapProps` by spreading its result on a small component, then driving the rendered
 * element with focus, clicks and keys and counting the handler calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { tapProps, type TapRole } from './tap_utils';

/**
 * Passing `inner` nests a second tappable, so its key events bubble up to the outer one.
 */
function Tappable({ onTap, role, inner }: { onTap?: () => void; role?: TapRole; inner?: () => void }) {
  return (
    <div data-testid="outer" {...tapProps(onTap, role)}>
      outer
      {inner ? <span {...tapProps(inner)}>inner</span> : null}
    </div>
  );
}

describe('tapProps', () => {
  it('makes the element a focusable control that a tap, Enter and Space run', async () => {
    const onTap = vi.fn();
    render(<Tappable onTap={onTap} />);
    const el = screen.getByRole('button', { name: 'outer' });
    await userEvent.tab();
    expect(el).toHaveFocus();
    await userEvent.click(el);
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    // The letter must add nothing: click, Enter and Space make the 3 calls.
    await userEvent.keyboard('a');
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  // Space runs every role here but `link`, which answers Enter alone.
  it.each<[TapRole, string, number]>([
    ['link', '{Enter}', 1],
    ['link', ' ', 0],
    ['tab', ' ', 1],
    ['option', '{Enter}', 1],
  ])('as %s, the key %j runs the tap %i time(s)', async (role, key, times) => {
    const onTap = vi.fn();
    render(<Tappable onTap={onTap} role={role} />);
    screen.getByRole(role).focus();
    await userEvent.keyboard(key);
    expect(onTap).toHaveBeenCalledTimes(times);
  });

  it('Space does not scroll the page under the control', () => {
    render(<Tappable onTap={() => {}} />);
    // `fireEvent` answers false once a handler has called `preventDefault`, which is what stops
    // the browser from scrolling.
    const notCancelled = fireEvent.keyDown(screen.getByRole('button'), { key: ' ' });
    expect(notCancelled).toBe(false);
  });

  it('a key on a tappable child runs the child only', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(<Tappable onTap={outer} inner={inner} />);
    // The focused child is the event's target, so the outer handler sees a target other than its
    // own element and returns.
    screen.getByRole('button', { name: 'inner' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('without a handler the element stays plain', () => {
    render(<Tappable />);
    const el = screen.getByTestId('outer');
    expect(screen.queryByRole('button')).toBeNull();
    expect(el).not.toHaveAttribute('tabindex');
  });
});
