import { field, record } from '../record/record';

/** An incident type offered by the incident form. */
export class PatrolEventType extends record('PatrolEventType', {
  /** Sent back as "incident_type_id". */
  id: field.text('id'),
  name: field.text('name'),
}) {
  /** Same id and name; the incident form keeps its selection across rebuilt lists by this. */
  equals(other: unknown): boolean {
    return other instanceof PatrolEventType && other.id === this.id && other.name === this.name;
  }

  override toString(): string {
    return this.name;
  }
}

/** The "data" of the incident-type reply. */
export class PatrolEventTypeList extends record('PatrolEventTypeList', {
  list: field.list('list', PatrolEventType),
}) {}
