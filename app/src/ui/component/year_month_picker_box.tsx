/*
 * Lays out the two pickers without any state of its own: the parent owns both values, and each
 * picker reports a change through its own callback.
 */
import type { Month } from '../../utils/date_utils';
import { MonthPickerBox } from './month_picker_box';
import { YearPickerBox } from './year_picker_box';

export interface YearMonthPickerBoxProps {
  year: string;
  onYearChange: (year: string) => void;
  month: Month;
  onMonthChange: (month: Month) => void;
}

/** The year and month pickers side by side, of equal width. */
export function YearMonthPickerBox({
  year,
  onYearChange,
  month,
  onMonthChange,
}: YearMonthPickerBoxProps) {
  // The zero minimum lets a column shrink below its content, so long text cannot make one wider.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 12 }}>
      <YearPickerBox year={year} onChange={onYearChange} />
      <MonthPickerBox month={month} onChange={onMonthChange} />
    </div>
  );
}
