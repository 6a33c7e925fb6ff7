/**
 * What a roster may not hold. The back office refuses a change that breaks one of these rules
 * and the console shows the same refusal before anything is sent, so both read this one rule.
 */
import { indonesianMonthNames } from './month_names';
import { minuteOfDay, shiftMinutes } from './shift_span';
import { instantOfWall } from './site_time';

/** What a person's day is: a shift somewhere, or a day off, leave or a sick day. */
export type RosterKind = 'shift' | 'libur' | 'cuti' | 'sakit';

export const rosterKinds: readonly RosterKind[] = ['shift', 'libur', 'cuti', 'sakit'];

/** How a day without a shift reads in every list. */
export const rosterOffLabels = { libur: 'Libur', cuti: 'Cuti', sakit: 'Sakit' } as const;

export interface RosterShift {
  site_id: number;
  site_name: string;
  time_zone: string;
  shift_id: number;
  name: string;
  start: string;
  end: string;
}

/** One day of one person as the roster stands: `rostered` false is his fixed shift's pattern. */
export interface RosterDay {
  day: string;
  kind: RosterKind;
  shift: RosterShift | null;
  rostered: boolean;
}

export interface RosterLimits {
  /** Hours a person rests between two shifts at least; exactly this is enough. */
  minRestHours: number;
  /** Rostered working days in a row at most. */
  maxDaysInRow: number;
}

export type RosterRule = 'tumpang_tindih' | 'dua_lokasi' | 'istirahat' | 'hari_beruntun';

export interface RosterConflict {
  rule: RosterRule;
  employee_id: number;
  day: string;
  message: string;
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" day that exists on the calendar. */
export function isRosterDay(text: string): boolean {
  const m = dayPattern.exec(text);
  if (!m) return false;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(ms).toISOString().slice(0, 10) === text;
}

/** "2035-06-04" as a person reads it: "4 Juni 2035". */
export function rosterDayText(day: string): string {
  const m = dayPattern.exec(day);
  if (!m) return day;
  return `${Number(m[3])} ${indonesianMonthNames[Number(m[2]) - 1] ?? m[2]} ${m[1]}`;
}

const weekdayNames = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** The day of the week of a "YYYY-MM-DD" day: "Senin". */
export function rosterWeekday(day: string): string {
  const m = dayPattern.exec(day);
  if (!m) return '';
  return weekdayNames[new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).getUTCDay()];
}

/** The calendar day `offset` days from `day` ("YYYY-MM-DD"). */
export function rosterDayPlus(day: string, offset: number): string {
  const m = dayPattern.exec(day);
  if (!m) return day;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + offset);
  return new Date(ms).toISOString().slice(0, 10);
}

interface Span {
  day: string;
  shift: RosterShift;
  startMs: number;
  endMs: number;
}

/** Where a day's shift lies in time; a night shift ends the day after the day it belongs to. */
function spanOf(day: RosterDay): Span | null {
  const m = dayPattern.exec(day.day);
  const shift = day.shift;
  if (day.kind !== 'shift' || shift === null || !m) return null;
  const start = minuteOfDay(shift.start);
  if (start === null || minuteOfDay(shift.end) === null) return null;
  const startMs = instantOfWall(
    {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hour: Math.floor(start / 60),
      minute: start % 60,
    },
    shift.time_zone,
  );
  return { day: day.day, shift, startMs, endMs: startMs + shiftMinutes(shift) * 60_000 };
}

const shiftText = (s: Span) => `${s.shift.name} ${s.shift.site_name} (${rosterDayText(s.day)})`;

const hoursText = (ms: number) => {
  const minutes = Math.round(ms / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h} jam` : `${h} jam ${m} menit`;
};

/**
 * The rules a person's days break where a day of `changed` is concerned: what was wrong before
 * a change and stays untouched by it is not that change's fault. `days` may come in any order;
 * the fixed-shift pattern fills every day with no entry, so only rostered shifts count towards
 * days in a row (a pattern with no days off would otherwise refuse every change).
 */
export function rosterConflictsOf(
  person: { id: number; name: string },
  days: readonly RosterDay[],
  changed: ReadonlySet<string>,
  limits: RosterLimits,
): RosterConflict[] {
  const found: RosterConflict[] = [];
  const add = (rule: RosterRule, day: string, text: string) =>
    found.push({
      rule,
      employee_id: person.id,
      day,
      message: `${person.name}, ${rosterDayText(day)}: ${text}`,
    });
  const spans = days
    .map(spanOf)
    .filter((s): s is Span => s !== null)
    .sort((a, b) => a.startMs - b.startMs);
  for (let i = 0; i < spans.length; i++) {
    const a = spans[i];
    for (let j = i + 1; j < spans.length; j++) {
      const b = spans[j];
      if (!changed.has(a.day) && !changed.has(b.day)) continue;
      const day = changed.has(b.day) ? b.day : a.day;
      if (b.startMs < a.endMs) {
        if (a.shift.site_id !== b.shift.site_id)
          add(
            'dua_lokasi',
            day,
            `dijadwalkan di ${a.shift.site_name} dan ${b.shift.site_name} pada waktu yang sama (${shiftText(a)}, ${shiftText(b)})`,
          );
        else
          add('tumpang_tindih', day, `shift ${shiftText(a)} dan ${shiftText(b)} bertumpang tindih`);
      } else if (j === i + 1) {
        const rest = b.startMs - a.endMs;
        if (rest < limits.minRestHours * 3_600_000)
          add(
            'istirahat',
            day,
            `jeda antara ${shiftText(a)} dan ${shiftText(b)} hanya ${hoursText(rest)} (minimal ${limits.minRestHours} jam)`,
          );
      }
    }
  }
  const worked = new Set(days.filter((d) => d.rostered && d.kind === 'shift').map((d) => d.day));
  const seen = new Set<string>();
  for (const day of [...worked].sort()) {
    if (seen.has(day) || worked.has(rosterDayPlus(day, -1))) continue;
    const run: string[] = [];
    for (let d = day; worked.has(d); d = rosterDayPlus(d, 1)) run.push(d);
    run.forEach((d) => seen.add(d));
    if (run.length > limits.maxDaysInRow && run.some((d) => changed.has(d)))
      add(
        'hari_beruntun',
        run[limits.maxDaysInRow],
        `${run.length} hari kerja berturut-turut (maksimal ${limits.maxDaysInRow} hari)`,
      );
  }
  return found;
}
