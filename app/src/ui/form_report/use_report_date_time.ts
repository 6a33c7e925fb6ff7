import { useEffect, useState } from 'react';
import type { PickerInput } from './picker_field';
import {
  acceptDatePick,
  acceptTimePick,
  dateDisplayText,
  pickableRange,
  reportDateText,
  timeInputValue,
  timeOfDayText,
} from './form_date_time';

export interface ReportDateTime {
  /** What TANGGAL shows: "05 Agu 2024" until a pick, then the date text. */
  readonly dateShown: string;
  /** The date the report carries, in the form's date pattern. */
  readonly dateText: string;
  /** What JAM shows and the report carries: "08.05". */
  readonly timeText: string;
  readonly datePicker: PickerInput;
  readonly timePicker: PickerInput;
}

/**
 * TANGGAL and JAM of a report form: both filled from the clock right after the form is first
 * drawn, each replaced by a pick. `dateOf` writes a date in the form's date pattern. A form
 * reopened from a kept report starts on that report's date and time, as if picked.
 */
export function useReportDateTime(
  dateOf: (date: Date) => string = reportDateText,
  kept: { readonly date: string | null; readonly time: string | null } | null = null,
): ReportDateTime {
  const [openedAt, setOpenedAt] = useState<Date | null>(null);
  const [pickedDate, setPickedDate] = useState<string | null>(kept?.date ?? null);
  const [pickedTime, setPickedTime] = useState<string | null>(kept?.time ?? null);
  useEffect(() => setOpenedAt(new Date()), []);

  const timeText = pickedTime ?? (openedAt ? timeOfDayText(openedAt) : '');
  const range = openedAt ? pickableRange(openedAt) : undefined;
  return {
    dateShown: pickedDate ?? (openedAt ? dateDisplayText(openedAt) : ''),
    dateText: pickedDate ?? (openedAt ? dateOf(openedAt) : ''),
    timeText,
    datePicker: {
      type: 'date',
      // Empty until a pick: the browser's picker then opens on today, and picking today itself
      // is a change the form sees.
      value: pickedDate ?? '',
      min: range?.min,
      max: range?.max,
      onPick: (value) => {
        const picked = range ? acceptDatePick(value, range) : null;
        if (picked) setPickedDate(picked);
      },
    },
    timePicker: {
      type: 'time',
      value: timeInputValue(timeText),
      onPick: (value) => {
        const picked = acceptTimePick(value);
        if (picked) setPickedTime(picked);
      },
    },
  };
}
