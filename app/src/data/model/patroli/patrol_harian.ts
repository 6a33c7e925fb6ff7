import { MultipartFile, MultipartForm } from '../../../platform/http/multipart_form';
import type { FileBytesReader } from '../../../platform/http/multipart_form';
import { field, record } from '../record/record';
import type { Init } from '../record/record';

const harianFields = {
  customerId: field.text('customer_id'),
  employeeId: field.text('employee_id'),
  /** "y-MM-dd". */
  date: field.text('date'),
  /** Time of day as the form shows it, "HH.mm". */
  time: field.text('time'),
  location: field.text('location'),
  area: field.text('area'),
  pic: field.text('pic'),
  user: field.text('user'),
  description: field.text('description'),
  latitude: field.num('latitude'),
  longitude: field.num('longitude'),
  alamat: field.text('alamat'),
};

/** The daily report. */
export class PatrolHarian extends record('PatrolHarian', harianFields) {
  /** The compressed photo in the temporary directory. */
  readonly imagePath: string;
  readonly imageName: string;

  constructor(init: Init<typeof harianFields> & { imagePath: string; imageName: string }) {
    super(init);
    this.imagePath = init.imagePath;
    this.imageName = init.imageName;
  }

  /** Every text field, then the photo as one "images[]" part. */
  async toFormData(read: FileBytesReader): Promise<MultipartForm> {
    const photo = await MultipartFile.fromPath(this.imagePath, this.imageName, read);
    return MultipartForm.fromEntries([...this.toFormEntries(), ['images[]', [photo]]]);
  }
}
