/*
 * Shows a site's roster for one week, Monday to Sunday, and collects edits as pending changes
 * until they are saved together. Cells are drawn from the loaded roster with the pending changes
 * laid over it, and the same overlay feeds the conflict check, which blocks saving while it finds
 * anything. Picking in a cell, copying last week and assigning a relief guard all add to the same
 * map of changes. A save replaces the loaded roster with the server's answer and empties the map.
 */
import { useMemo, useState } from 'react';
import { api, ApiFailure, download } from '../api/client';
import { monthOf } from '@korvane/domain/export_range';
import type {
  ConsoleSiteJson,
  ReliefGuardJson,
  RosterChangeJson,
  RosterDayJson,
  RosterJson,
} from '../api/wire';
import { Notice, Problem, useLoaded } from '../ui/form';
import {
  rosterConflictsOf,
  rosterDayPlus,
  rosterDayText,
  rosterOffLabels,
  type RosterDay,
} from '@korvane/domain/roster_rules';

/**
 * Starts with Sunday because it is indexed by getUTCDay, where Sunday is 0.
 */
const weekdays = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

/** The Monday of the week a day lies in. */
function mondayOf(day: string): string {
  // The day is read and asked for in UTC, so the browser's time zone can't move it to a
  // neighbouring date.
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  // (weekday + 6) % 7 is the number of days since Monday: Monday 1 gives 0, Wednesday 3 gives 2,
  // and Sunday 0 gives 6, so a Sunday belongs to the week that began six days before.
  return rosterDayPlus(day, -((weekday + 6) % 7));
}

/**
 * Built from the local date parts, since toISOString would give the UTC date: at 01:00 in a zone
 * seven hours ahead that is still yesterday.
 */
const todayText = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * At most one change per person and day: a later choice for the same cell replaces the earlier one
 * under its key.
 */
type Pending = Map<string, RosterChangeJson>;
const keyOf = (id: number, day: string) => `${id} ${day}`;

/**
 * A day the roster doesn't hold and a shift day without a shift both show "-"; other kinds show
 * their label.
 */
function cellText(day: RosterDayJson | undefined): string {
  if (day === undefined) return '-';
  if (day.kind !== 'shift') return rosterOffLabels[day.kind];
  return day.shift === null ? '-' : `${day.shift.name} ${day.shift.site_name}`;
}

/** A person's day as it will stand once the pending change of it is saved. */
function dayAfter(
  roster: RosterJson,
  person: RosterJson['people'][number],
  day: RosterDayJson,
  change: RosterChangeJson | undefined,
): RosterDay {
  // Without a change the loaded day is passed through as it is.
  if (change === undefined) return day;
  // Back to the fixed shift, which every day without an entry shows.
  if (change.kind === 'pola')
    return {
      day: day.day,
      kind: 'shift',
      rostered: false,
      shift: person.days.find((d) => !d.rostered)?.shift ?? null,
    };
  // Stays undefined for a day off, whose change carries a null shift id; the result then has no
  // shift.
  const shift = roster.shifts.find((s) => s.id === change.shift_id);
  // Used for its time zone alone; a day that had no shift falls back to Asia/Jakarta.
  const site = day.shift;
  return {
    day: day.day,
    kind: change.kind,
    rostered: true,
    shift:
      change.kind === 'shift' && shift
        ? {
            site_id: roster.site_id,
            site_name: siteNameOf(roster),
            time_zone: site?.time_zone ?? 'Asia/Jakarta',
            shift_id: shift.id,
            name: shift.name,
            start: shift.start,
            end: shift.end,
          }
        : null,
  };
}

/** The site's own name, as its people's pattern days name it. */
function siteNameOf(roster: RosterJson): string {
  // The first day with a shift at this site settles the name. If nobody has one in the loaded
  // days, the name stays empty.
  for (const p of roster.people)
    for (const d of p.days) if (d.shift?.site_id === roster.site_id) return d.shift.site_name;
  return '';
}

export function RosterScreen() {
  const sites = useLoaded('sites', () => api<ConsoleSiteJson[]>('GET', '/sites'));
  // The address may name a site in "lokasi". A missing parameter becomes 0 and a word becomes NaN;
  // both fail the test and leave null, so the default below applies.
  const [siteId, setSiteId] = useState<number | null>(() => {
    const named = Number(new URLSearchParams(location.search).get('lokasi'));
    return Number.isInteger(named) && named > 0 ? named : null;
  });
  // The operator's or the address's choice wins, then the first active site. It is null while the
  // sites load, and the roster load then resolves to null without a request.
  const chosen = siteId ?? sites.data?.find((s) => s.active)?.id ?? null;
  const [monday, setMonday] = useState(() => mondayOf(todayText()));
  const sunday = rosterDayPlus(monday, 6);
  const week = Array.from({ length: 7 }, (_, i) => rosterDayPlus(monday, i));
  const roster = useLoaded(`roster ${chosen} ${monday}`, () =>
    chosen === null
      ? Promise.resolve(null)
      : api<RosterJson>('GET', `/sites/${chosen}/roster?from=${monday}&to=${sunday}`),
  );
  const [pending, setPending] = useState<Pending>(new Map());
  // Holds the key of the cell being edited, so at most one cell is a select at a time.
  const [editing, setEditing] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Keeps the day and shift that were asked about beside the answer, so an assignment uses those.
  // Null hides the region, while an empty guard list shows it with a "nobody" text.
  const [relief, setRelief] = useState<{
    day: string;
    shiftId: number;
    guards: ReliefGuardJson[];
  } | null>(null);
  const data = roster.data;

  const change = (c: RosterChangeJson) => {
    // A new map, not a change in place: React and the memo below compare by reference and would
    // miss an edit of the old one.
    const next = new Map(pending);
    next.set(keyOf(c.employee_id, c.day), c);
    setPending(next);
    setEditing(null);
    setNotice(null);
  };

  // Looks just at people with a pending change in the shown week, so a conflict already in the
  // saved roster of someone untouched doesn't block saving.
  const conflicts = useMemo(() => {
    if (data === null) return [];
    const days7 = Array.from({ length: 7 }, (_, i) => rosterDayPlus(monday, i));
    return data.people.flatMap((p) => {
      const changed = new Set(days7.filter((d) => pending.has(keyOf(p.id, d))));
      if (changed.size === 0) return [];
      // The rules get the person's whole list of loaded days, changed or not, because rest hours
      // and days in a row depend on the neighbours of a changed day.
      const days = p.days.map((d) => dayAfter(data, p, d, pending.get(keyOf(p.id, d.day))));
      return rosterConflictsOf(p, days, changed, {
        minRestHours: data.limits.min_rest_hours,
        maxDaysInRow: data.limits.max_days_in_row,
      });
    });
  }, [data, pending, monday]);

  const save = async () => {
    if (chosen === null) return;
    setProblem(null);
    try {
      const saved = await api<RosterJson>('PUT', `/sites/${chosen}/roster`, {
        from: monday,
        to: sunday,
        changes: [...pending.values()],
      });
      // The saved roster takes over before the changes are dropped. If the request fails neither
      // line runs, and the edits stay for another try.
      roster.set(saved);
      setPending(new Map());
      setNotice('Jadwal tersimpan');
    } catch (error) {
      setProblem(error instanceof ApiFailure ? error.message : 'Jadwal tidak tersimpan');
    }
  };

  // Last week's entries, day by day, become this week's changes.
  const copyLastWeek = async () => {
    if (chosen === null || data === null) return;
    const before = await api<RosterJson>(
      'GET',
      `/sites/${chosen}/roster?from=${rosterDayPlus(monday, -7)}&to=${rosterDayPlus(sunday, -7)}`,
    );
    // Starts from the present changes: a copied day replaces a change to the same cell, and the
    // others stay.
    const next = new Map(pending);
    for (const p of before.people)
      for (const d of p.days) {
        // Drops days outside last week. Comparing them as text works because year, month and day
        // come in that order with fixed widths.
        if (d.day < rosterDayPlus(monday, -7) || d.day > rosterDayPlus(sunday, -7)) continue;
        // Skips shift days that merely follow the fixed pattern, which need no entry, and shifts
        // at another site, whose ids don't belong here. Days off are copied.
        if (d.kind === 'shift' && (!d.rostered || d.shift?.site_id !== chosen)) continue;
        // Seven days on is the same weekday, so last Tuesday's entry lands on this Tuesday.
        const day = rosterDayPlus(d.day, 7);
        next.set(keyOf(p.id, day), {
          employee_id: p.id,
          day,
          kind: d.kind,
          shift_id: d.kind === 'shift' ? (d.shift?.shift_id ?? null) : null,
        });
      }
    setPending(next);
  };

  const findRelief = async (day: string, shiftId: number) => {
    if (chosen === null) return;
    try {
      const guards = await api<ReliefGuardJson[]>(
        'GET',
        `/sites/${chosen}/roster/relief?day=${day}&shift_id=${shiftId}`,
      );
      setRelief({ day, shiftId, guards });
    } catch (error) {
      setProblem(error instanceof ApiFailure ? error.message : 'Gagal memuat pengganti');
    }
  };

  return (
    <section aria-label="Jadwal">
      <div className="row">
        <h2>Jadwal</h2>
        <select
          aria-label="Lokasi"
          value={chosen ?? ''}
          onChange={(e) => {
            setSiteId(Number(e.target.value));
            // Pending changes hold shift ids of the site they were made for, and a save goes to
            // the chosen site, so they are dropped with the switch.
            setPending(new Map());
          }}
        >
          {(sites.data ?? []).map((s) => (
            <option key={s.id} value={s.id}>
              {s.name}
            </option>
          ))}
        </select>
        <button type="button" onClick={() => setMonday(rosterDayPlus(monday, -7))}>
          Minggu sebelumnya
        </button>
        <input
          type="date"
          aria-label="Minggu"
          value={monday}
          onChange={(e) => e.target.value && setMonday(mondayOf(e.target.value))}
        />
        <button type="button" onClick={() => setMonday(rosterDayPlus(monday, 7))}>
          Minggu berikutnya
        </button>
        <button type="button" onClick={() => void copyLastWeek()}>
          Salin minggu lalu
        </button>
        <button
          type="button"
          className="quiet"
          disabled={chosen === null}
          onClick={() => {
            if (chosen === null) return;
            // The month the shown week starts in, a row per person and day.
            const { from, to } = monthOf(monday);
            // Started without waiting; a failure arrives in the catch and is shown in the common
            // message line. The file name takes the first seven characters of the start date, its
            // year and month.
            download(
              `/sites/${chosen}/roster/export?from=${from}&to=${to}`,
              `jadwal-lokasi${chosen}-${from.slice(0, 7)}.csv`,
            ).catch((failure: unknown) =>
              setProblem(failure instanceof ApiFailure ? failure.message : 'Jadwal tidak terunduh'),
            );
          }}
        >
          Unduh jadwal bulan ini (CSV)
        </button>
      </div>
      <Problem text={sites.error ?? roster.error ?? problem} />
      <Notice text={notice} />
      {data && (
        <table className="roster">
          <thead>
            <tr>
              <th>Nama</th>
              {week.map((d) => (
                <th key={d}>
                  {weekdays[new Date(`${d}T00:00:00Z`).getUTCDay()]} {rosterDayText(d)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {data.people.map((p) => (
              <tr key={p.id}>
                <th scope="row">{p.name}</th>
                {week.map((d) => {
                  const key = keyOf(p.id, d);
                  const current = p.days.find((x) => x.day === d);
                  // "current" is the day as loaded and "shown" the day with its change. The relief
                  // button needs both: the shown day is off, while the loaded one still tells
                  // which shift falls vacant.
                  const shown = current && dayAfter(data, p, current, pending.get(key));
                  return (
                    <td key={d} className={pending.has(key) ? 'changed' : undefined}>
                      {editing === key ? (
                        <select
                          aria-label={`Jadwal ${p.name} ${rosterDayText(d)}`}
                          autoFocus
                          defaultValue=""
                          onBlur={() => setEditing(null)}
                          onChange={(e) => {
                            // Option values hold a kind and, for shifts, an id: "shift 12" splits
                            // into "shift" and "12", while "libur" leaves the second part
                            // undefined and so sends a null shift id.
                            const [kind, shift] = e.target.value.split(' ');
                            change({
                              employee_id: p.id,
                              day: d,
                              kind: kind as RosterChangeJson['kind'],
                              shift_id: shift === undefined ? null : Number(shift),
                            });
                          }}
                        >
                          <option value="" disabled>
                            Pilih…
                          </option>
                          {data.shifts.map((s) => (
                            <option key={s.id} value={`shift ${s.id}`}>
                              {s.name} ({s.start} - {s.end})
                            </option>
                          ))}
                          <option value="libur">Libur</option>
                          <option value="cuti">Cuti</option>
                          <option value="sakit">Sakit</option>
                          <option value="pola">Shift tetap</option>
                        </select>
                      ) : (
                        <button
                          type="button"
                          className="cell"
                          aria-label={`${p.name} ${rosterDayText(d)}: ${cellText(shown)}`}
                          onClick={() => setEditing(key)}
                        >
                          {cellText(shown)}
                        </button>
                      )}
                      {shown && shown.kind !== 'shift' && current?.shift?.site_id === chosen && (
                        <button
                          type="button"
                          className="quiet"
                          onClick={() => void findRelief(d, current.shift!.shift_id)}
                        >
                          Cari pengganti
                        </button>
                      )}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {relief && (
        <div aria-label="Pengganti" role="region">
          <h3>Pengganti {rosterDayText(relief.day)}</h3>
          {relief.guards.length === 0 && <p>Tidak ada penjaga yang libur hari itu.</p>}
          <ul>
            {relief.guards.map((g) => {
              // Metres are shown as kilometres with one decimal, 2300 as "2.3 km".
              return (
                <li key={g.id}>
                  {g.name} ({g.site_name}, {(g.metres / 1000).toFixed(1)} km){' '}
                  <button
                    type="button"
                    onClick={() => {
                      // This just queues the assignment among the pending changes; the server
                      // learns of it with the next save.
                      change({
                        employee_id: g.id,
                        day: relief.day,
                        kind: 'shift',
                        shift_id: relief.shiftId,
                      });
                      setRelief(null);
                    }}
                  >
                    Tugaskan
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      )}
      {conflicts.length > 0 && (
        <div role="alert" aria-label="Bentrok jadwal" className="problem">
          <strong>Bentrok jadwal</strong>
          <ul>
            {conflicts.map((c) => (
              <li key={`${c.employee_id} ${c.day} ${c.rule}`}>{c.message}</li>
            ))}
          </ul>
        </div>
      )}
      <div className="row">
        <button
          type="button"
          disabled={pending.size === 0 || conflicts.length > 0}
          onClick={() => void save()}
        >
          Simpan jadwal ({pending.size} perubahan)
        </button>
        {pending.size > 0 && (
          <button type="button" className="quiet" onClick={() => setPending(new Map())}>
            Batalkan
          </button>
        )}
      </div>
    </section>
  );
}
