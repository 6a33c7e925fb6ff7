/*
 * Lays out a caption and value pair whose column can shrink inside a flex row, because minWidth is
 * 0 and long unbroken values may wrap.
 */
import { TextThemeHelper } from '../../utils/text_theme_utils';

/** A caption-style label above its value in bold. */
export function LabeledText({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
      <span style={TextThemeHelper.styleCaption}>{label}</span>
      <span style={{ ...TextThemeHelper.styleBody, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {value}
      </span>
    </div>
  );
}
