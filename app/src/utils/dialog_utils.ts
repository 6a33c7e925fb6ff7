import { overlayStore } from './overlay_store';

export const DialogUtils = {
  /**
   * A modal white alert whose title is `message`, with one "OK" button. "OK" closes the dialog
   * and then runs `onOk`; so do a tap beside it, Escape and Back, so that a dialog ending a flow
   * ends it whichever way the guard closes it. Resolves once the dialog is closed, however that
   * happened.
   */
  showMessageDialog(message: string, onOk?: () => void): Promise<void> {
    return overlayStore.showDialog(message, onOk);
  },
};
