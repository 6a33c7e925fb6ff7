import { indonesianMonthNames } from '@korvane/domain/month_names';

/**
 * A site-clock text "YYYY-MM-DD HH:MM:SS" as a printed sheet dates itself: "5 Agustus 2024,
 * 21.04" (Indonesian writes the time with a dot). A text of another form is shown as it is.
 */
export function printDate(at: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(at);
  const month = parts ? indonesianMonthNames[Number(parts[2]) - 1] : undefined;
  if (!parts || month === undefined) return at;
  return `${Number(parts[3])} ${month} ${parts[1]}, ${parts[4]}.${parts[5]}`;
}
