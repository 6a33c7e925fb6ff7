import { field, record } from '../record/record';

/** A squad leader that can be picked. */
export class AnggotaItem extends record('AnggotaItem', {
  id: field.text('id'),
  nama: field.text('nama'),
}) {}

/** Reply of the squad-leader list. */
export class AnggotaResponse extends record('AnggotaResponse', {
  status: field.int('status'),
  data: field.list('data', AnggotaItem),
}) {}
