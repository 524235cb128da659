// The overlay handle of the dialog a view is shown in, so that a dialog can close itself.
import { createContext, useContext } from 'react';
import type { OverlayHandle } from '../../common/utils/overlay_utils';

export const DialogHandleContext = createContext<OverlayHandle | undefined>(undefined);

/** The handle of the enclosing dialog, or undefined outside a dialog. */
export function useDialogHandle(): OverlayHandle | undefined {
  return useContext(DialogHandleContext);
}
