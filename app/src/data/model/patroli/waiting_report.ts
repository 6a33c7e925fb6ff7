import { DateFormatUtils } from '../../../utils/date_utils';
import { reportProblem, reportTextLimits } from '@korvane/domain/upload_limits';
import { PatrolEvent } from './patrol_event';
import { PatrolGate } from './patrol_gate';
import { PatrolHarian } from './patrol_harian';

/** A report of one of the three kinds, as the form built it. */
export type QueuedReport =
  | { readonly kind: 'daily'; readonly record: PatrolHarian }
  | { readonly kind: 'incident'; readonly record: PatrolEvent }
  | { readonly kind: 'gate'; readonly record: PatrolGate };

export type ReportKind = QueuedReport['kind'];

/** Each kind by the title of the form that makes it. */
export const reportTitles: Readonly<Record<ReportKind, string>> = {
  daily: 'Laporan Harian',
  incident: 'Laporan Kejadian',
  gate: 'Visitor Gate',
};

/** The staged photo files a report carries, in the order taken. */
export function reportPhotoPaths(report: QueuedReport): readonly string[] {
  return report.kind === 'daily' ? [report.record.imagePath] : report.record.imagePaths;
}

/**
 * What keeps `report` from the back office by the upload limits, in words for the guard; null
 * when it may go. Its texts are judged under the names the upload gives them.
 */
export function reportLimitProblem(report: QueuedReport): string | null {
  const json: Record<string, unknown> = report.record.toJson();
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(json))
    if (typeof value === 'string') texts[name] = value;
  return reportProblem(reportTextLimits[report.kind], texts, reportPhotoPaths(report).length);
}

/** A kept report whose stored form this application cannot read back. */
export class UndecodableReportError extends Error {
  constructor(readonly detail: string) {
    super(`A waiting report cannot be read back: ${detail}`);
    this.name = 'UndecodableReportError';
  }
}

/** How a report's record and photos lie in the store: the record's own JSON form, and paths. */
export interface StoredReportBody {
  readonly kind: string;
  /** The record's JSON text. */
  readonly body: string;
  /** JSON text of the photo paths, in the order taken. */
  readonly photos: string;
  /** The daily report's photo part name. */
  readonly photoName: string | null;
}

export function storeReportBody(report: QueuedReport): StoredReportBody {
  return {
    kind: report.kind,
    body: JSON.stringify(report.record.toJson()),
    photos: JSON.stringify(reportPhotoPaths(report)),
    photoName: report.kind === 'daily' ? report.record.imageName : null,
  };
}

/** The report back from its stored form; fails with `UndecodableReportError`. */
export function readReportBody(stored: StoredReportBody): QueuedReport {
  let json: unknown;
  let photos: unknown;
  try {
    json = JSON.parse(stored.body);
    photos = JSON.parse(stored.photos);
  } catch (error) {
    throw new UndecodableReportError(String(error));
  }
  if (!Array.isArray(photos) || !photos.every((p) => typeof p === 'string')) {
    throw new UndecodableReportError('its photo list is not a list of paths');
  }
  const paths = photos as string[];
  try {
    switch (stored.kind) {
      case 'daily': {
        if (paths.length !== 1 || stored.photoName === null) {
          throw new UndecodableReportError('a daily report needs exactly one photo');
        }
        return {
          kind: 'daily',
          record: PatrolHarian.fromKept(json, paths[0], stored.photoName),
        };
      }
      case 'incident':
        return { kind: 'incident', record: PatrolEvent.fromKept(json, paths) };
      case 'gate':
        return { kind: 'gate', record: PatrolGate.fromKept(json, paths) };
      default:
        throw new UndecodableReportError(`unknown kind "${stored.kind}"`);
    }
  } catch (error) {
    if (error instanceof UndecodableReportError) throw error;
    throw new UndecodableReportError(String(error));
  }
}

export interface WaitingReportInit {
  readonly id?: number | null;
  readonly report: QueuedReport;
  /** Made when the guard pressed send; every try goes with it. */
  readonly uploadKey: string;
  /** The signed-in user's id when it was made: it goes only under that account. */
  readonly ownerId: string;
  readonly ownerName: string | null;
  /** "y-MM-dd HH:mm:ss", when the guard pressed send. */
  readonly createdAt: string;
  /**
   * The same moment as an ISO 8601 instant, which the back office files the report under
   * however long it waits; absent from items kept by builds that did not keep it.
   */
  readonly filedAt?: string | null;
  readonly refusal?: string | null;
}

/** A report that could not be sent when it was made, kept whole on the phone until it can. */
export class WaitingReport {
  /** Assigned by the store on first storage. */
  id: number | null;
  readonly report: QueuedReport;
  readonly uploadKey: string;
  readonly ownerId: string;
  readonly ownerName: string | null;
  readonly createdAt: string;
  readonly filedAt: string | null;
  /** Why it cannot go (the back office refused it, its photo is gone): it waits to be removed. */
  refusal: string | null;

  constructor(init: WaitingReportInit) {
    this.id = init.id ?? null;
    this.report = init.report;
    this.uploadKey = init.uploadKey;
    this.ownerId = init.ownerId;
    this.ownerName = init.ownerName;
    this.createdAt = init.createdAt;
    this.filedAt = init.filedAt ?? null;
    this.refusal = init.refusal ?? null;
  }

  get title(): string {
    return reportTitles[this.report.kind];
  }

  get photoPaths(): readonly string[] {
    return reportPhotoPaths(this.report);
  }

  /** "07 Mar 2023 14:05:09", as the scans beside it show their time. */
  get createdFormatted(): string {
    const made = DateFormatUtils.serverFormat().parse(this.createdAt);
    return DateFormatUtils.ofPattern('dd MMM yyyy HH:mm:ss').format(made);
  }
}
