/*
 * Renders one row of column titles, sharing the width by the `flex` numbers the caller passes in.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '../../res/colors';
import { TextThemeHelper } from '../../utils/text_theme_utils';

const title: CSSProperties = {
  ...TextThemeHelper.styleSubtitle2,
  color: AppColors.white,
  fontSize: 14,
};

/** The blue title bar of the sector tables; each column takes its share and alignment. */
export function SectorTableHeader({
  columns,
}: {
  /**
   * Titles double as React keys, so they must differ within one table. Flex 3, 1 and 2 split 300
   * pixels left after the gaps into 150, 50 and 100.
   */
  columns: ReadonlyArray<{ title: string; flex: number; align?: CSSProperties['textAlign'] }>;
}) {
  return (
    <div
      style={{
        display: 'flex',
        gap: 8,
        padding: '12px 8px',
        background: AppColors.primary,
        borderRadius: '8px 8px 0 0',
      }}
    >
      {columns.map((column) => (
        <span key={column.title} style={{ ...title, flex: column.flex, textAlign: column.align }}>
          {column.title}
        </span>
      ))}
    </div>
  );
}
