/*
 * Draws one wide, rounded button whose tap pushes the announcements route. The icon is placed
 * absolutely at the left edge and so takes no room in the row, which keeps the caption centred in
 * the full width of the button.
 */
import { useNavigator } from '../../platform/navigation';
import { AppColors } from '../../res/colors';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { assetUrl, imageRes } from '../../utils/image_utils';

/** "PENGUMUMAN": opens the announcements. */
export function HomeNotificationButton() {
  // Taken from the hook and not from props, so the button needs nothing from the screen that draws
  // it.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.push('/broadcast')}
      style={{
        width: '100%',
        position: 'relative',
        border: 'none',
        borderRadius: 30,
        padding: 8,
        background: AppColors.darkBlue,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 40,
        cursor: 'pointer',
      }}
    >
      <img
        src={assetUrl(imageRes('chat_icon.png'))}
        width={24}
        height={24}
        alt=""
        style={{ position: 'absolute', left: 8 }}
      />
      <span style={{ ...TextThemeHelper.styleCaption, color: AppColors.white, fontWeight: 700 }}>
        PENGUMUMAN
      </span>
    </button>
  );
}
