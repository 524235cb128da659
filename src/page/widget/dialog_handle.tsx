// The overlay handle of the dialog a view is shown in, so that a dialog can close itself.
import { useContext } from 'react';
import { DialogHandleContext } from '../../common/utils/dialog_utils';
import type { OverlayHandle } from '../../common/utils/overlay_utils';

/** The handle of the enclosing dialog, or undefined outside a dialog. */
export function useDialogHandle(): OverlayHandle | undefined {
  return useContext(DialogHandleContext);
}
