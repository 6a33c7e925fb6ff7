/*
 * Pairs a patrol's id with its end time, both as text.
 */
import { field, record } from '../record/record';

export class PatrolEnd extends record('PatrolEnd', {
  patrolId: field.text('patrol_id'),
  /** "HH:mm:ss". */
  end: field.text('end'),
}) {}
