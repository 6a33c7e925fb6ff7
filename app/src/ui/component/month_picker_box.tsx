import { LabeledDropdown } from '../../res/view/labeled_dropdown';
import { Month } from '../../utils/date_utils';

export interface MonthPickerBoxProps {
  month: Month;
  onChange: (month: Month) => void;
}

const sameMonth = (a: Month, b: Month) => a.number === b.number;

/** The "BULAN" drop-down of the report lists: the twelve months by name, in calendar order. */
export function MonthPickerBox({ month, onChange }: MonthPickerBoxProps) {
  return (
    <LabeledDropdown
      label="BULAN"
      items={Month.months}
      value={month}
      onChange={onChange}
      isSame={sameMonth}
    />
  );
}
