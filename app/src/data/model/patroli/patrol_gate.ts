import { MultipartForm, type FileBytesReader } from '../../../platform/http/multipart_form';
import { field, record, type Init } from '../record/record';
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

const GateRecord = record('PatrolGate', gateFields);

/** The visitor-gate report. */
export class PatrolGate extends GateRecord {
  /** Compressed photo files, in the order taken. */
  readonly imagePaths: readonly string[];

  constructor(init: Init<typeof gateFields> & { imagePaths: readonly string[] }) {
    super(init);
    this.imagePaths = init.imagePaths;
  }

  /** A report kept on the phone, read back from its JSON form and its staged photos. */
  static fromKept(json: unknown, imagePaths: readonly string[]): PatrolGate {
    return new PatrolGate({ ...GateRecord.fromJson(json), imagePaths });
  }

  /** Every text field, then one "file[]" part per photo. */
  async toFormData(read: FileBytesReader): Promise<MultipartForm> {
    const photos = await photoParts(this.imagePaths, read);
    return MultipartForm.fromEntries([...this.toFormEntries(), ['file[]', photos]]);
  }
}
