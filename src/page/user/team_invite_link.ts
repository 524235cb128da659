// Opens the invite poster. Its page is looked up when it is needed, so the team pages do not pull
// it into their bundle; until the poster page exists the honest stand-in page is shown.
import { createElement, type ComponentType } from 'react';
import { navigateTo, type BuildContext } from '../../common/utils/route_utils';

type InviteModule = { InvitePage?: ComponentType };

const posterPages = import.meta.glob<InviteModule>('./invite_page.tsx');
const standIns = import.meta.glob<InviteModule>('../index/placeholder_pages.tsx');

export async function openInvitePage(context: BuildContext): Promise<void> {
  try {
    for (const load of [...Object.values(posterPages), ...Object.values(standIns)]) {
      const page = (await load()).InvitePage;
      if (page) {
        navigateTo(context, createElement(page));
        return;
      }
    }
    console.debug('InvitePage is not available');
  } catch (e) {
    console.debug('openInvitePage e:', e);
  }
}
