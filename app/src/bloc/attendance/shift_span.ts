import type { ShiftCustomer } from '../../data/model/absensi/customer';
import { InvalidShiftTimeError } from '../../data/model/absensi/shift_schedule';
import { NO_ID, type AccountLocalRepository } from '../../data/repository/account_local_repository';
import { DateFormatUtils } from '../../utils/date_utils';

/** "MULAI" and "SELESAI" as the screens show them; "-" for a time that cannot be read. */
export interface ShiftSpanText {
  readonly start: string;
  readonly end: string;
}

const DAY_MS = 86_400_000;
export const unreadableShiftTime = '-';

function onDayOf(anchor: Date, time: Date, dayOffset: number): Date {
  return new Date(
    anchor.getFullYear(),
    anchor.getMonth(),
    anchor.getDate() + dayOffset,
    time.getHours(),
    time.getMinutes(),
  );
}

/**
 * The real dates of the shift worked from `checkedInAt`: it began at the start time nearest to
 * the check-in (a night shift checked into at 01:00 began yesterday) and ends at the first end
 * time after that, the next day for a shift that runs past midnight. A substitute has no shift
 * of his own, only the placeholder from 00:00 to 00:00: he stands in for the whole day he
 * checked in on, however late in it he came.
 */
export function shiftSpan(shift: ShiftCustomer, checkedInAt: Date): { start: Date; end: Date } {
  if (shift.id === null || shift.id === NO_ID) {
    const day = (offset: number) =>
      new Date(checkedInAt.getFullYear(), checkedInAt.getMonth(), checkedInAt.getDate() + offset);
    return { start: day(0), end: day(1) };
  }
  const startTime = shift.startHourFormatted;
  const endTime = shift.endHourFormatted;
  const start = [-1, 0, 1]
    .map((offset) => onDayOf(checkedInAt, startTime, offset))
    .reduce((best, next) =>
      Math.abs(next.getTime() - checkedInAt.getTime()) <
      Math.abs(best.getTime() - checkedInAt.getTime())
        ? next
        : best,
    );
  let end = onDayOf(start, endTime, 0);
  if (end.getTime() <= start.getTime()) end = new Date(end.getTime() + DAY_MS);
  return { start, end };
}

/**
 * The real dates of the stored shift worked from `checkedInAt`; null without a stored shift or
 * when its times cannot be read.
 */
export async function storedShiftSpan(
  account: AccountLocalRepository,
  checkedInAt: Date,
): Promise<{ start: Date; end: Date } | null> {
  const shift = await account.getShiftCustomer();
  if (!shift) return null;
  try {
    return shiftSpan(shift, checkedInAt);
  } catch (error) {
    if (!(error instanceof InvalidShiftTimeError)) throw error;
    return null;
  }
}

/**
 * The stored shift's start and end for display, anchored at the stored check-in time (now when
 * none is stored or it cannot be read); null without a stored shift. A stored shift whose times
 * are not "HH:mm" shows "-" rather than stopping the screen.
 */
export async function storedShiftSpanText(
  account: AccountLocalRepository,
  now: Date = new Date(),
): Promise<ShiftSpanText | null> {
  const shift = await account.getShiftCustomer();
  if (!shift) return null;
  const checkedInAt = await account.getCheckInFormatted().catch(() => null);
  try {
    const { start, end } = shiftSpan(shift, checkedInAt ?? now);
    const format = DateFormatUtils.ofPattern('dd MMM yyyy HH:mm');
    return { start: format.format(start), end: format.format(end) };
  } catch (error) {
    if (!(error instanceof InvalidShiftTimeError)) throw error;
    console.debug('stored shift times unreadable', error);
    return { start: unreadableShiftTime, end: unreadableShiftTime };
  }
}
