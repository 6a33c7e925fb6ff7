import { MultipartForm, type FileBytesReader } from '../../../platform/http/multipart_form';
import { field, record, type Init } from '../record/record';
import { photoParts } from './report_photos';

const eventFields = {
  /** The signed-in user's id. */
  id: field.text('id'),
  /** "y-MM-dd". */
  date: field.text('date'),
  /** Time of day as the form shows it, followed by ":00". */
  time: field.text('time'),
  location: field.text('location'),
  relatedParties: field.text('related_parties'),
  steps: field.text('steps'),
  chronology: field.text('chronology'),
  incidentTypeId: field.text('incident_type_id'),
  customerId: field.text('customer_id'),
  /** 0.0 when the position has none. */
  latitude: field.num('latitude'),
  longitude: field.num('longitude'),
};

const EventRecord = record('PatrolEvent', eventFields);

/** The incident report. */
export class PatrolEvent extends EventRecord {
  /** Compressed photo files, in the order taken. */
  readonly imagePaths: readonly string[];

  constructor(init: Init<typeof eventFields> & { imagePaths: readonly string[] }) {
    super(init);
    this.imagePaths = init.imagePaths;
  }

  /** A report kept on the phone, read back from its JSON form and its staged photos. */
  static fromKept(json: unknown, imagePaths: readonly string[]): PatrolEvent {
    return new PatrolEvent({ ...EventRecord.fromJson(json), imagePaths });
  }

  /** Every text field, then one "images[]" part per photo. */
  async toFormData(read: FileBytesReader): Promise<MultipartForm> {
    const photos = await photoParts(this.imagePaths, read);
    return MultipartForm.fromEntries([...this.toFormEntries(), ['images[]', photos]]);
  }
}
