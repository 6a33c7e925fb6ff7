import { checkPickedPhoto, photoRefusalTexts } from '../../bloc/form_report/picked_photo';
import { imagePicker } from '../../platform/image/image_picker';
import { SnackBarUtils } from '../../utils/snackbar_utils';

/**
 * Opens the camera and answers the photo taken, or null when the shot was cancelled or the
 * file is no picture; the guard is told why at once, while he can simply take another.
 */
export async function takeCheckedPhoto(): Promise<File | null> {
  const taken = await imagePicker.takePhoto();
  if (!taken) return null;
  const refusal = await checkPickedPhoto(taken);
  if (refusal === null) return taken;
  SnackBarUtils.showCustomSnackBar(photoRefusalTexts[refusal]);
  return null;
}
