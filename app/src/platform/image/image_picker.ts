/** Takes one photo with the device camera, rear camera preferred; null when cancelled. */
export interface ImagePicker {
  takePhoto(): Promise<File | null>;
}

/**
 * A file input that asks for the camera. It stays in the document while the camera is open, so
 * the picked file arrives however the browser delivers it.
 */
export class CameraImagePicker implements ImagePicker {
  private cancelPending: (() => void) | null = null;

  takePhoto(): Promise<File | null> {
    // Only one camera at a time: a new request ends the one still waiting.
    this.cancelPending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.dataset.role = 'camera-picker';
      input.style.display = 'none';
      const finish = (file: File | null) => {
        this.cancelPending = null;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      this.cancelPending = () => finish(null);
      document.body.append(input);
      input.click();
    });
  }
}

export const imagePicker: ImagePicker = new CameraImagePicker();
