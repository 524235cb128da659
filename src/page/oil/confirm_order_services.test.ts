/*
 * Opens three plain routes in the shared navigator store, closes the middle one through the real
 * services, and reads the surviving page texts to show that a late close touches no other page.
 */
import { navigateTo, navigatorStore, rootContext } from '../../common/utils/route_utils';
import { createElement } from 'react';
import { confirmOrderServices } from './confirm_order_services';

describe('closing the confirmation after the payment outcome', () => {
  beforeEach(() => navigatorStore.reset());

  it.each([
    ['still open under another page', false, ['station', 'web']],
    ['already left', true, ['station', 'web']],
  ])('a page %s: only the confirmation itself is closed', (_, left, expected) => {
    navigateTo(rootContext, createElement('div', null, 'station'));
    navigateTo(rootContext, createElement('div', null, 'confirm'));
    const page = navigatorStore.getRoutes()[1];
    // With the confirmation already removed, closePage no longer finds its route id and skips the
    // pop, yet beforeClose must still run once.
    if (left) navigatorStore.remove(page.id, undefined);
    navigateTo(rootContext, createElement('div', null, 'web'));
    const beforeClose = vi.fn();
    confirmOrderServices(page.context, beforeClose).closePage();
    expect(beforeClose).toHaveBeenCalledTimes(1);
    expect(navigatorStore.getRoutes().map((r) => (r.page.props as { children: string }).children)).toEqual(
      expected,
    );
  });
});
