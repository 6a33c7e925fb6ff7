/*
 * Supplies the shared card, header row and cell styles of the team tables; callers bring their own
 * header cells and rows and set the column widths through flex on each cell.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../../../res/colors';
import { ShadowedContainer } from '../../../res/view/shadowed_container';
import { TextThemeHelper } from '../../../utils/text_theme_utils';

export const headerCell = {
  ...TextThemeHelper.styleCaption,
  color: AppColors.white,
  fontWeight: 700,
  padding: '10px 12px',
} as const;

export const nameCell = { ...TextThemeHelper.styleBody, fontWeight: 700, padding: '12px' } as const;

/** A table card: the blue header row, then a bold notice when there is one, then the rows. */
export function TeamTableFrame({
  testId,
  header,
  empty,
  children,
}: {
  testId: string;
  header: ReactNode;
  /**
   * The notice does not replace the rows: TeamIntiTable can pass one together with rows of missing
   * members. Only null hides it; an empty string would still draw a padded, blank paragraph.
   */
  empty: string | null;
  children?: ReactNode;
}) {
  return (
    <ShadowedContainer margin="8px 0 16px" style={{ overflow: 'hidden' }}>
      <div data-testid={testId} role="table">
        <div role="row" style={{ display: 'flex', background: AppColors.primary }}>
          {header}
        </div>
        {empty !== null && (
          <p
            style={{
              ...TextThemeHelper.styleBody,
              fontWeight: 700,
              textAlign: 'center',
              margin: 0,
              padding: 16,
            }}
          >
            {empty}
          </p>
        )}
        {children}
      </div>
    </ShadowedContainer>
  );
}
