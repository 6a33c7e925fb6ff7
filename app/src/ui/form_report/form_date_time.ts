import { addDays, startOfDay } from 'date-fns';
import { DateFormatUtils } from '../../utils/date_utils';

/** How far back and ahead of today the report date may be picked. */
export const pickableDays = 30;

/** A time of day as the forms show and send it: 08.05, 21.15. */
export function timeOfDayText(date: Date): string {
  return DateFormatUtils.ofPattern('HH.mm', 'id').format(date);
}

/** TANGGAL until a date is picked: 05 Agu 2024. */
export function dateDisplayText(date: Date): string {
  return DateFormatUtils.ofPattern('dd MMM yyyy', 'id').format(date);
}

/** The date text of the daily and incident forms: 2024-08-05. */
export function reportDateText(date: Date): string {
  return DateFormatUtils.serverFormat2().format(date);
}

/** The date text of the visitor-gate form: 01/31/2024. */
export function gateDateText(date: Date): string {
  return DateFormatUtils.ofPattern('MM/dd/yyyy').format(date);
}

/** The date picker's first and last day around `today`, as the browser's date input reads them. */
export function pickableRange(today: Date): { min: string; max: string } {
  const day = startOfDay(today);
  return {
    min: reportDateText(addDays(day, -pickableDays)),
    max: reportDateText(addDays(day, pickableDays)),
  };
}

/**
 * The picked date, or null when the pick is empty or outside the range: a date input still
 * accepts a typed day beyond its limits.
 */
export function acceptDatePick(value: string, range: { min: string; max: string }): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  return value >= range.min && value <= range.max ? value : null;
}

/** A time input's "HH:mm" as the form's time text, or null when the pick is empty. */
export function acceptTimePick(value: string): string | null {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  return match ? `${match[1]}.${match[2]}` : null;
}

/** The form's "HH.mm" as the value a time input starts on. */
export function timeInputValue(timeText: string): string {
  return timeText.replace('.', ':');
}
