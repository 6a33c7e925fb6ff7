import { field, record } from '../record/record';

/** The query every report operation sends, in this order. */
export const reportRequestFields = {
  /** The site whose reports are wanted; also appended to the path. */
  customerId: field.text('customer_id'),
  /** "y-MM-dd". */
  startDate: field.text('start_date'),
  /** "y-MM-dd", inclusive. */
  endDate: field.text('end_date'),
  limit: field.int('limit'),
  offset: field.int('offset'),
};

/** A report request record under its own name. */
export function reportRequest(name: string) {
  return record(name, reportRequestFields);
}

/** Text before the first space of a "date time" value, or `fallback` without a space. */
export function datePart(value: string, fallback: string): string {
  const space = value.indexOf(' ');
  return space < 0 ? fallback : value.slice(0, space);
}

/** Text between the first and the second space (or the end), or "-" without a space. */
export function timePart(value: string): string {
  const parts = value.split(' ');
  return parts.length < 2 ? '-' : parts[1];
}
