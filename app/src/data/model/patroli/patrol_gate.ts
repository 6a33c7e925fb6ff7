import { MultipartForm } from '../../../platform/http/multipart_form';
import type { FileBytesReader } from '../../../platform/http/multipart_form';
import { field, record } from '../record/record';
import type { Init } from '../record/record';
import { photoParts } from './report_photos';

const gateFields = {
  customerId: field.text('customer_id'),
  /** The signed-in user's id. */
  id: field.text('id'),
  /** "MM/dd/y", one space, the time of day as the form shows it, ":00". */
  tanggal: field.text('tanggal'),
  platNo: field.text('plat_no'),
  alamat: field.text('alamat'),
};

/** The visitor-gate report. */
export class PatrolGate extends record('PatrolGate', gateFields) {
  /** Compressed photo files, in the order taken. */
  readonly imagePaths: readonly string[];

  constructor(init: Init<typeof gateFields> & { imagePaths: readonly string[] }) {
    super(init);
    this.imagePaths = init.imagePaths;
  }

  /** Every text field, then one "file[]" part per photo. */
  async toFormData(read: FileBytesReader): Promise<MultipartForm> {
    const photos = await photoParts(this.imagePaths, read);
    return MultipartForm.fromEntries([...this.toFormEntries(), ['file[]', photos]]);
  }
}
