/*
 * Draws a dimmed icon above one centred line of text; it takes no props and holds no state, so the
 * list that draws it decides when it appears.
 */
import { assetUrl, imageRes } from '../../utils/image_utils';
import { TextThemeHelper } from '../../utils/text_theme_utils';

/** What the list shows when the back office has no announcements. */
export function BroadcastEmpty() {
  // The empty alt text makes screen readers skip the icon, which adds nothing to the sentence.
  return (
    <div
      data-testid="broadcast-empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: '48px 16px',
      }}
    >
      <img
        src={assetUrl(imageRes('chat_icon.png'))}
        alt=""
        width={40}
        height={40}
        style={{ filter: 'brightness(0.6)', opacity: 0.5 }}
      />
      <p style={{ ...TextThemeHelper.styleBody, margin: 0, textAlign: 'center' }}>
        Belum ada pengumuman
      </p>
    </div>
  );
}
