import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { AppColors } from '../../res/colors';
import { TextThemeHelper } from '../../utils/text_theme_utils';

/** One column of a report table: its title and its share of the width. */
export interface ReportColumn {
  readonly title: string;
  readonly flex: number;
  /** Makes the title a button (the date sort). */
  readonly onTap?: () => void;
}

const line = `1px solid ${AppColors.darkBlue}`;

function gridOf(columns: readonly ReportColumn[]): CSSProperties {
  return {
    display: 'grid',
    // minmax(0, …) holds the ratio even when a cell's text is wider than its share.
    gridTemplateColumns: columns.map((column) => `minmax(0, ${column.flex}fr)`).join(' '),
  };
}

function cellStyle(index: number): CSSProperties {
  return {
    padding: '8px 6px',
    textAlign: index === 0 ? 'left' : 'center',
    borderLeft: index === 0 ? undefined : line,
    overflowWrap: 'anywhere',
    display: 'flex',
    alignItems: 'center',
    justifyContent: index === 0 ? 'flex-start' : 'center',
    minWidth: 0,
  };
}

/** The blue title bar of a report table; the list keeps it pinned above the rows. */
export function ReportTableHeader({ columns }: { columns: readonly ReportColumn[] }) {
  const title: CSSProperties = {
    ...TextThemeHelper.styleCaption,
    color: AppColors.white,
    fontWeight: 700,
  };
  return (
    <div
      data-testid="report-table-header"
      style={{ ...gridOf(columns), height: 40, background: AppColors.primary }}
    >
      {columns.map((column, index) => (
        <div key={column.title} style={{ ...cellStyle(index), padding: 0 }}>
          {column.onTap ? (
            <button
              type="button"
              onClick={column.onTap}
              style={{
                ...title,
                border: 'none',
                background: 'transparent',
                width: '100%',
                height: '100%',
                cursor: 'pointer',
                padding: '0 6px',
                textAlign: index === 0 ? 'left' : 'center',
              }}
            >
              {column.title}
            </button>
          ) : (
            <span style={{ ...title, padding: '0 6px' }}>{column.title}</span>
          )}
        </div>
      ))}
    </div>
  );
}

export interface ReportTableRowProps {
  columns: readonly ReportColumn[];
  cells: readonly ReactNode[];
  /** A cap on the row's height; rows grow with their text when absent. */
  maxHeight?: number;
  onTap?: () => void;
}

/** One white row under the table header; its cells all take the height of the tallest. */
export function ReportTableRow({ columns, cells, maxHeight, onTap }: ReportTableRowProps) {
  const activate = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? activate : undefined}
      data-testid="report-row"
      style={{
        ...gridOf(columns),
        ...TextThemeHelper.styleBody,
        background: AppColors.white,
        borderBottom: line,
        maxHeight,
        overflow: maxHeight === undefined ? undefined : 'hidden',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {cells.map((cell, index) => (
        <div key={index} style={cellStyle(index)}>
          {cell}
        </div>
      ))}
    </div>
  );
}

/** What a list shows for a month without reports. */
export function ReportEmptyText() {
  return (
    <p
      style={{
        ...TextThemeHelper.styleBody,
        whiteSpace: 'pre-line',
        textAlign: 'center',
        margin: 0,
        padding: '48px 16px',
      }}
    >
      {'Tidak ada laporan\npada periode ini'}
    </p>
  );
}
