import { LabeledDropdown } from '../../res/view/labeled_dropdown';

export interface YearPickerBoxProps {
  onChange: (year: string) => void;
  year: string;
}

/** The current year and the four before it, newest first, read from the clock on every draw. */
export function selectableYears(now: Date = new Date()): string[] {
  const current = now.getFullYear();
  return Array.from({ length: 5 }, (_, back) => String(current - back));
}

/** The "TAHUN" drop-down of the report lists. */
export function YearPickerBox({ onChange, year }: YearPickerBoxProps) {
  return (
    <LabeledDropdown label="TAHUN" items={selectableYears()} value={year} onChange={onChange} />
  );
}
