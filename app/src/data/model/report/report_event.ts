import { dataEnvelope, pagedList } from '../record/envelopes';
import { field, item, record } from '../record/record';
import { datePart, reportRequest, timePart } from './report_request';

export class ReportEventRequest extends reportRequest('ReportEventRequest') {}

/** One incident report as filed. */
export class ReportEvent extends record('ReportEvent', {
  employeeName: field.text('employee_name'),
  /** Network addresses of the photos, in order. */
  images: field.list('images', item.text),
  incidentType: field.text('incident_type'),
  location: field.text('location'),
  relatedParties: field.text('related_parties'),
  steps: field.text('steps'),
  chronology: field.text('chronology'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
  /** Later additions, absent from older back offices: the report's id and its review. */
  id: field.text('id').nullable(),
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

/**
 * Must stay above the response class, which takes it as a value while the module loads.
 */
export class ReportEventList extends pagedList('ReportEventList', ReportEvent) {}
export class ReportEventResponse extends dataEnvelope('ReportEventResponse', ReportEventList) {}
