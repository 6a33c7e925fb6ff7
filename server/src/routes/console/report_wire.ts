/**
 * The JSON shapes of the console's report review, declared once for the back office that writes
 * them and the console that reads them. Types only: nothing here may import anything but types.
 */
import type { ReportPageKind } from '@korvane/domain/report_page';

/** The kinds of report a guard files: daily, incident and gate reports. */
export type ReportKindJson = ReportPageKind;

/** "Baru" until someone marks the report "Ditinjau". */
export type ReportStatusJson = 'baru' | 'ditinjau';

export interface ReportReviewJson {
  by: string;
  /** The site's wall-clock time of the review. */
  at: string;
  note: string | null;
}

/** One report in the list. */
export interface ReportRowJson {
  kind: ReportKindJson;
  id: number;
  site_id: number;
  site: string;
  /** Who filed it. */
  name: string;
  /** What the list shows of it: the subject, the incident type or the plate number. */
  title: string;
  /** The filing time the report counts by. */
  filed_at: string;
  /** When the back office received it. */
  received_at: string;
  /** Whether the phone's own filing time was set aside (a clock that could not be believed). */
  filed_at_replaced: boolean;
  status: ReportStatusJson;
  review: ReportReviewJson | null;
}

export interface ReportListJson {
  list: ReportRowJson[];
  /** Reports matching the filters, of every page. */
  total: number;
}

/** One report opened: every field it was filed with, its photos and where it was filed. */
export interface ReportDetailJson extends ReportRowJson {
  fields: { label: string; value: string }[];
  /** Signed addresses of the back office's own photo route, valid for a few minutes. */
  photos: string[];
  /** The filing position on a public map, where the report carries one. */
  map_url: string | null;
}
