/*
 * Draws an announcement as one full-width button, so a tap on any of its three texts, or Enter or
 * Space while it has the focus, calls onTap; the row itself neither loads nor changes anything.
 */
import type { Broadcast } from '../../data/model/broadcast/broadcast';
import { AppColors } from '../../res/colors';
import { TextThemeHelper } from '../../utils/text_theme_utils';

/** One announcement: its age, its title in blue and its text, with a divider below. */
export function BroadcastItem({ item, onTap }: { item: Broadcast; onTap: () => void }) {
  // The divider belongs to the wrapper because the button's own border is removed, and the texts
  // are spans because a button may not hold block elements.
  return (
    <div style={{ borderBottom: '2px solid #CCCCCC' }}>
      <button
        type="button"
        onClick={onTap}
        data-testid="broadcast-item"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 4,
          width: '100%',
          padding: '12px 16px',
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span style={TextThemeHelper.styleCaption}>{item.humanizeTime}</span>
        <span style={{ ...TextThemeHelper.styleBody, color: AppColors.primary }}>{item.title}</span>
        <span style={TextThemeHelper.styleBody}>{item.description}</span>
      </button>
    </div>
  );
}
