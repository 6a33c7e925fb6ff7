import { overlayStore } from './overlay_store';

export const SnackBarUtils = {
  /** Replaces the snack bar on screen, if any, by a white one showing `message` in dark blue. */
  showCustomSnackBar(message: string): void {
    overlayStore.showSnackBar(message);
  },
};
