import { useEffect, type ReactNode } from 'react';
import type { Month } from '../../utils/date_utils';
import { PagedListView } from '../../platform/paged_list/paged_list_view';
import type { PagingController } from '../../platform/paged_list/paging_controller';
import { AppColors } from '../../res/colors';
import { MainAppBar } from '../../res/view/main_app_bar';
import { ProgressIndicator } from '../../res/view/progress_indicator';
import { CustomerField } from '../component/customer_field';
import { LoadFailureView, useLoadFailureSnackBar } from '../component/load_failure';
import { YearMonthPickerBox } from '../component/year_month_picker_box';
import { useReportPeriod } from './report_period';
import {
  ReportEmptyText,
  ReportTableHeader,
  ReportTableRow,
  type ReportColumn,
} from './report_table';

export interface ReportListScaffoldProps<T> {
  title: string;
  /** The rows of the screen's state machine; a new controller means a new machine. */
  controller: PagingController<T>;
  /** Adds the machine's load event (`GetDailyReport` and the like) for a period. */
  load: (year: string, month: Month) => void;
  columns: readonly ReportColumn[];
  cellsOf: (row: T) => readonly ReactNode[];
  /** Rows grow with their text unless capped. */
  maxRowHeight?: number;
  onRowTap?: (row: T) => void;
}

/**
 * The shared shape of the four monthly lists: the customer and the period pickers above a table
 * whose blue header stays pinned while the rows scroll under it.
 */
export function ReportListScaffold<T>({
  title,
  controller,
  load,
  columns,
  cellsOf,
  maxRowHeight,
  onRowTap,
}: ReportListScaffoldProps<T>) {
  const period = useReportPeriod(load);
  const { year, month } = period;
  useLoadFailureSnackBar(controller);
  useEffect(() => {
    load(year, month);
    // Only a new state machine (with its new controller) loads by itself; picks load through
    // `period`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const header = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        background: AppColors.white,
      }}
    >
      <CustomerField />
      <YearMonthPickerBox
        year={year}
        onYearChange={period.pickYear}
        month={month}
        onMonthChange={period.pickMonth}
      />
    </div>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MainAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView
          testId="report-list"
          controller={controller}
          header={header}
          pinnedHeader={<ReportTableHeader columns={columns} />}
          estimatedItemHeight={maxRowHeight ?? 56}
          itemBuilder={(row: T) => (
            <ReportTableRow
              columns={columns}
              cells={cellsOf(row)}
              maxHeight={maxRowHeight}
              onTap={onRowTap && (() => onRowTap(row))}
            />
          )}
          noItemsFoundBuilder={() => <ReportEmptyText />}
          firstPageProgressBuilder={() => <ProgressIndicator height={96} />}
          firstPageErrorBuilder={(error) => (
            <LoadFailureView error={error} onRetry={() => load(year, month)} />
          )}
        />
      </div>
    </div>
  );
}
