import {
  MultipartFile,
  MultipartForm,
  type FileBytesReader,
} from '../../../platform/http/multipart_form';
import { field, record, type Init } from '../record/record';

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

const HarianRecord = record('PatrolHarian', harianFields);

/** The daily report. */
export class PatrolHarian extends HarianRecord {
  /** The compressed photo in the temporary directory. */
  readonly imagePath: string;
  readonly imageName: string;

  constructor(init: Init<typeof harianFields> & { imagePath: string; imageName: string }) {
    super(init);
    this.imagePath = init.imagePath;
    this.imageName = init.imageName;
  }

  /** A report kept on the phone, read back from its JSON form and its staged photo. */
  static fromKept(json: unknown, imagePath: string, imageName: string): PatrolHarian {
    return new PatrolHarian({ ...HarianRecord.fromJson(json), imagePath, imageName });
  }

  /** Every text field, then the photo as one "images[]" part. */
  async toFormData(read: FileBytesReader): Promise<MultipartForm> {
    const photo = await MultipartFile.fromPath(this.imagePath, this.imageName, read);
    return MultipartForm.fromEntries([...this.toFormEntries(), ['images[]', [photo]]]);
  }
}
