/*
 * Draws a fixed-height slot for a single photo whose owner keeps the `File`; the component stores
 * nothing and reports taps through `onTake`. The same callback serves the first shot and a
 * replacement, so the owner decides what a new photo does to the old one.
 */
import { AppColors } from '../../res/colors';
import { assetUrl, imageRes } from '../../utils/image_utils';
import { usePhotoUrl } from '../../utils/use_photo_url';

/** The daily report's one photo: an add button, or the photo with "Ganti Foto" over it. */
export function DailyPhotoBox({ photo, onTake }: { photo: File | null; onTake: () => void }) {
  // The branch below depends on this URL and not on `photo`: as long as the hook gives no URL, the
  // add button is drawn, even if a file was passed in.
  const url = usePhotoUrl(photo);
  // `position: 'relative'` anchors the absolutely placed "Ganti Foto" button, and the height of
  // 150 keeps the form from jumping when the photo replaces the add button.
  return (
    <div style={{ position: 'relative', height: 150, width: '100%' }}>
      {url ? (
        <>
          <img
            src={url}
            alt="Foto laporan"
            style={{
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              display: 'block',
              borderRadius: 8,
            }}
          />
          <button
            type="button"
            onClick={onTake}
            style={{
              position: 'absolute',
              top: 8,
              right: 8,
              padding: '8px 12px',
              border: 'none',
              borderRadius: 8,
              background: AppColors.primary,
              color: AppColors.white,
              font: "700 12px 'Montserrat', sans-serif",
              cursor: 'pointer',
            }}
          >
            Ganti Foto
          </button>
        </>
      ) : (
        <button
          type="button"
          aria-label="Ambil foto"
          onClick={onTake}
          style={{
            width: '100%',
            height: '100%',
            border: 'none',
            borderRadius: 8,
            background: AppColors.fieldFill,
            cursor: 'pointer',
          }}
        >
          <img src={assetUrl(imageRes('ic_image_add.png'))} alt="" style={{ height: 64 }} />
        </button>
      )}
    </div>
  );
}
