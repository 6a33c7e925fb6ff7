/*
 * Draws one tappable card of the report menu from its props alone; it holds no state and leaves
 * navigation to the caller's `onTap`.
 */
import { AppColors } from '../../../res/colors';
import { ShadowedContainer } from '../../../res/view/shadowed_container';
import { assetUrl, imageRes } from '../../../utils/image_utils';
import { TextThemeHelper } from '../../../utils/text_theme_utils';

export interface ReportMenuItemProps {
  /**
   * Also the button's accessible name, since the badge is hidden from assistive technology and its
   * image has an empty alt.
   */
  label: string;
  /** File name under "res/images/". */
  icon: string;
  /**
   * Used as the CSS background as it stands, so it can be any CSS colour.
   */
  badgeColor: string;
  onTap: () => void;
}

/** One card of the report menu: a round coloured badge with a white icon, then the label. */
export function ReportMenuItem({ label, icon, badgeColor, onTap }: ReportMenuItemProps) {
  // The whole card is one native button, which brings keyboard focus and Enter or Space activation
  // without extra handlers.
  return (
    <ShadowedContainer radius={12}>
      <button
        type="button"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          width: '100%',
          padding: 16,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 60,
            height: 60,
            borderRadius: '50%',
            background: badgeColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <img src={assetUrl(imageRes(icon))} alt="" width={30} height={30} />
        </span>
        <span style={{ ...TextThemeHelper.styleSubtitle2, color: AppColors.grey }}>{label}</span>
      </button>
    </ShadowedContainer>
  );
}
