import { AppColors } from '../../res/colors';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { maxPhotos, photosProblem } from '@korvane/domain/upload_limits';
import { FieldProblem } from './form_block';
import { assetUrl, imageRes } from '../../utils/image_utils';
import { usePhotoUrl } from '../../utils/use_photo_url';

function Thumbnail({
  photo,
  number,
  onRemove,
}: {
  photo: File;
  /**
   * Counts from 1 and is used for the spoken labels; removal goes by the zero-based index that the
   * parent has bound into `onRemove`.
   */
  number: number;
  onRemove: () => void;
}) {
  const url = usePhotoUrl(photo);
  // The remove button is drawn outside the URL check, so a photo without a preview can still be
  // removed.
  return (
    <div style={{ position: 'relative', width: 100, height: 100, flex: '0 0 auto' }}>
      {url ? (
        <img
          src={url}
          alt={`Foto ${number}`}
          style={{ width: 100, height: 100, objectFit: 'cover', borderRadius: 8, display: 'block' }}
        />
      ) : null}
      {/* The red cross stays small on the corner; the finger's target is 44 × 44 around it,
          reaching into the photo rather than out of the strip, which would clip it. */}
      <button
        type="button"
        aria-label={`Hapus foto ${number}`}
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: -6,
          right: -6,
          width: 44,
          height: 44,
          padding: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-end',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            background: AppColors.red,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
            <path
              d="M3 3l8 8M11 3l-8 8"
              stroke={AppColors.white}
              strokeWidth={2}
              strokeLinecap="round"
            />
          </svg>
        </span>
      </button>
    </div>
  );
}

export interface PhotoStripProps {
  photos: readonly File[];
  onAdd: () => void;
  onRemove: (index: number) => void;
}

/**
 * The photos in the order taken, each removable, then a button that takes one more while the
 * upload has room for it. More than it carries (a reopened report kept by an older build) is
 * said under the strip, and the form does not send them.
 */
export function PhotoStrip({ photos, onAdd, onRemove }: PhotoStripProps) {
  const room = photos.length < maxPhotos;
  const problem = photosProblem(photos.length);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div
        style={{
          height: 110,
          display: 'flex',
          alignItems: 'flex-end',
          gap: 10,
          overflowX: 'auto',
          overflowY: 'hidden',
          paddingTop: 8,
          paddingRight: 8,
        }}
      >
        {photos.map((photo, index) => (
          <Thumbnail
            // A photo is one File object for as long as it is in the list.
            key={photoKey(photo)}
            photo={photo}
            number={index + 1}
            onRemove={() => onRemove(index)}
          />
        ))}
        {room ? (
          <button
            type="button"
            aria-label="Tambah foto"
            onClick={onAdd}
            style={{
              width: 100,
              height: 100,
              flex: '0 0 auto',
              border: 'none',
              borderRadius: 8,
              background: AppColors.fieldFill,
              cursor: 'pointer',
            }}
          >
            <img src={assetUrl(imageRes('ic_image_add.png'))} alt="" style={{ height: 48 }} />
          </button>
        ) : null}
      </div>
      {problem !== null ? (
        <FieldProblem text={problem} />
      ) : (
        <div
          data-testid="photo-count"
          style={{ ...TextThemeHelper.styleCaption, color: AppColors.grey }}
        >
          {`${photos.length}/${maxPhotos} foto`}
        </div>
      )}
    </div>
  );
}

/**
 * Shared by all strips and held weakly, so remembering a key does not keep a discarded photo in
 * memory.
 */
const keys = new WeakMap<File, number>();
let nextKey = 1;

/**
 * Gives the same number for the same `File` object on every draw. With photos keyed 1, 2 and 3,
 * removing the first leaves 2 and 3, whereas index keys would shift and hand each thumbnail's
 * state to another photo. The list must not hold one object twice, as sibling keys have to be
 * unique.
 */
function photoKey(photo: File): number {
  let key = keys.get(photo);
  if (key === undefined) {
    // Numbers are handed out once and not reused, so a new photo cannot inherit the key of a
    // removed one.
    key = nextKey++;
    keys.set(photo, key);
  }
  return key;
}
