import { dataEnvelope, pagedList } from '../record/envelopes';
import { field, record } from '../record/record';
import { datePart, reportRequest, timePart } from './report_request';

export class ReportPatrolRequest extends reportRequest('ReportPatrolRequest') {}

export class ReportPatrolImages extends record('ReportPatrolImages', {
  id: field.text('id'),
  /** Network address of the photo. */
  image: field.text('image'),
}) {}

/** One patrol scan of a sector. */
export class ReportPatrol extends record('ReportPatrol', {
  employeeName: field.text('employee_name'),
  sectorId: field.text('sector_id'),
  sector: field.int('sector'),
  floor: field.int('floor'),
  longitude: field.num('longitude'),
  latitude: field.num('latitude'),
  /** "date time", one space between. */
  scanDate: field.text('scan_date'),
  createdAt: field.text('created_at'),
  updatedAt: field.text('updated_at'),
  images: field.list('images', ReportPatrolImages),
}) {
  /** The date part, or the whole value when it has no time part. */
  get dateFormatted(): string {
    return datePart(this.scanDate, this.scanDate);
  }

  get jamFormatted(): string {
    return timePart(this.scanDate);
  }
}

export class ReportPatrolList extends pagedList('ReportPatrolList', ReportPatrol) {}
export class ReportPatrolResponse extends dataEnvelope('ReportPatrolResponse', ReportPatrolList) {}
