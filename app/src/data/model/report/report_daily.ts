import { dataEnvelope, pagedList } from '../record/envelopes';
import { field, record } from '../record/record';
import { datePart, reportRequest, timePart } from './report_request';

export class ReportDailyRequest extends reportRequest('ReportDailyRequest') {}

/** One daily report as filed. */
export class ReportDaily extends record('ReportDaily', {
  id: field.text('id'),
  employeeName: field.text('employee_name'),
  description: field.text('description'),
  area: field.text('area'),
  location: field.text('location'),
  longitude: field.num('longitude'),
  latitude: field.num('latitude'),
  /** "2024-08-05 08:05:00". */
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
  /** Network address of the photo. */
  image: field.text('image'),
  /** Later additions, absent from older back offices: who reviewed the report, and when. */
  reviewedBy: field.text('reviewed_by').nullable(),
  /** The site's wall-clock time of the review. */
  reviewedAt: field.text('reviewed_at').nullable(),
}) {
  get dateOnlyFormatted(): string {
    return datePart(this.createdAt, '-');
  }

  get jamFormatted(): string {
    return timePart(this.createdAt);
  }
}

export class ReportDailyList extends pagedList('ReportDailyList', ReportDaily) {}
export class ReportDailyResponse extends dataEnvelope('ReportDailyResponse', ReportDailyList) {}
