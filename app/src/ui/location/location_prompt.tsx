/*
 * Lays out a full-height centred column with the permission picture, a heading, an explanation and
 * one button, all worded by the caller. It holds no state: a press goes straight to the caller's
 * `onPress`, which decides what happens next.
 */
import { AppColors } from '../../res/colors';
import { PrimaryButton } from '../../res/view/primary_button';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { assetUrl, imageRes } from '../../utils/image_utils';

/** The common face of the two permission views: picture, title, explanation, one button. */
export function LocationPrompt({
  title,
  description,
  button,
  onPress,
  testId,
}: {
  title: string;
  description: string;
  button: string;
  onPress: () => void;
  testId: string;
}) {
  // The column centres its items, so the button's wrapper needs its own `alignSelf: 'stretch'` to
  // span the full width; without it the wrapper would shrink to its content.
  return (
    <div
      data-testid={testId}
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <img
        src={assetUrl(imageRes('ic_alert_location_permission.png'))}
        width={160}
        height={160}
        alt=""
      />
      <h2 style={{ ...TextThemeHelper.styleHeadline5, margin: 0 }}>{title}</h2>
      <p style={{ ...TextThemeHelper.styleBody, color: AppColors.grey, margin: 0 }}>
        {description}
      </p>
      <div style={{ alignSelf: 'stretch' }}>
        <PrimaryButton label={button} onPress={onPress} />
      </div>
    </div>
  );
}
