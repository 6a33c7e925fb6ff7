import { wallClockIn } from '@korvane/domain/site_time';

/**
 * How far a phone's clock may run ahead of the back office's and still be believed: phones set
 * their clocks from the network, a few minutes apart at worst.
 */
export const deviceClockDriftMs = 5 * 60_000;

/** Shown beside a phone's time that the back office did not count by. */
export const deviceClockFlag = 'Jam HP tidak sesuai';

/**
 * The time something the phone stamped counts by, as a wall-clock text of the site's zone: the
 * phone's own time `sent` while it lies no more than the allowed drift after `received` (the
 * moment the back office received it), else the receipt time. Nothing can be captured after it
 * arrived, so a later time is a wrong phone clock or a forged one; counting it as sent would
 * put the item in a shift or day it never belonged to. An earlier time stays: an item kept
 * offline arrives late by design.
 */
export function countedDeviceTime(sent: string, received: Date | number, zone: string): string {
  const latest = wallClockIn(new Date(received).getTime() + deviceClockDriftMs, zone);
  return sent > latest ? wallClockIn(received, zone) : sent;
}

/** Whether a row's counted time is not the phone's own (the phone's was not believed). */
export const deviceTimeReplaced = (counted: string | null, sent: string | null): boolean =>
  sent !== null && counted !== sent;
