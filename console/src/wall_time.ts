/**
 * A site-clock text "YYYY-MM-DD HH:MM:SS" as its time of day when it falls on `day`, else whole:
 * a time alone reads as that day's, so a scan taken on another day must carry its date.
 */
export function timeOnDay(at: string, day: string): string {
  return at.slice(0, 10) === day ? at.slice(11) : at;
}
