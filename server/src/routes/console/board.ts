import type { BoardSiteJson, ConsoleSiteJson, TodayJson } from './console_wire.js';

/** A site's row on the board, from its running shifts and what is open there. */
export function boardRow(
  site: ConsoleSiteJson,
  today: TodayJson,
  open: { alerts: number; exceptions: number },
): BoardSiteJson {
  const arrived = today.people.filter((p) => p.state !== 'belum_hadir');
  const uploads = [
    ...today.scans.map((s) => s.received_at),
    ...today.reports.map((r) => r.received_at),
  ].sort();
  return {
    id: site.id,
    name: site.name,
    now: today.now,
    shifts: today.shifts.map((s) => s.name),
    on_duty: arrived.length,
    expected: today.people.length,
    late: today.people.filter((p) => p.state === 'terlambat').length,
    absent: today.people.length - arrived.length,
    patrol_done: today.sectors.reduce((sum, s) => sum + Math.min(s.done, s.plan), 0),
    patrol_planned: today.sectors.reduce((sum, s) => sum + s.plan, 0),
    alerts: open.alerts,
    exceptions: open.exceptions,
    last_upload: uploads.at(-1) ?? null,
  };
}

const patrolShare = (row: BoardSiteJson) =>
  row.patrol_planned === 0 ? 1 : row.patrol_done / row.patrol_planned;

/**
 * Worst first: alerts, then people missing, then open exceptions, then people late, then the
 * patrol furthest behind; sites alike stay in name order.
 */
export function worstFirst(a: BoardSiteJson, b: BoardSiteJson): number {
  return (
    b.alerts - a.alerts ||
    b.absent - a.absent ||
    b.exceptions - a.exceptions ||
    b.late - a.late ||
    patrolShare(a) - patrolShare(b) ||
    a.name.localeCompare(b.name)
  );
}
