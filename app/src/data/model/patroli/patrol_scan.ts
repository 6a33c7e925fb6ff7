import {
  MultipartFile,
  MultipartForm,
  type FileBytesReader,
} from '../../../platform/http/multipart_form';
import { DateFormatUtils } from '../../../utils/date_utils';
import { field, record, type Init } from '../record/record';

const scanFields = {
  /** Site of the current check-in. */
  customerId: field.text('customer_id'),
  /** The signed-in user's id. */
  employeeId: field.text('employee_id'),
  shift: field.text('shift'),
  /** The whole text content of the scanned QR code. */
  sectorId: field.text('sector_id'),
  patrolId: field.int('patrol_id'),
  latitude: field.num('latitude'),
  longitude: field.num('longitude'),
  alamat: field.text('alamat'),
  /** Capture time, "y-MM-dd HH:mm:ss". */
  tglScan: field.text('capture_at').nullable(),
  tglAbsen: field.text('tgl_absen').nullable(),
  /** Capture time of day, "HH:mm:ss". */
  jam: field.text('jam').nullable(),
  /** The current check-in id. */
  presenceId: field.text('presence_id').nullable(),
};

/** What exists only on the device: the offline store's id and the staged photo. */
export interface PatrolScanLocal {
  id?: number | null;
  /** Full path of the compressed photo file. */
  selfieImagePath?: string | null;
  /** The photo's file name (last path segment). */
  selfieImageName?: string | null;
  /**
   * Made once when the scan is captured and sent with every try, so the back office keeps one
   * scan however often a lost reply makes the phone send it. Scans kept before it have none.
   */
  uploadKey?: string | null;
  /** Why the back office refused the scan; it waits for the guard to delete it. */
  refusal?: string | null;
  /** The name of the guard who made it (`employeeId`), shown while another one is signed in. */
  ownerName?: string | null;
}

/** A form of a scan was asked for without its photo. */
export class MissingScanPhotoError extends Error {
  constructor() {
    super('A patrol scan is sent with its photo; the record has no photo path or name');
    this.name = 'MissingScanPhotoError';
  }
}

/** One scanned sector: sent to the server, or kept in the offline scan store until it can be. */
export class PatrolScan extends record('PatrolScan', scanFields) {
  /** Assigned by the offline store on first storage, which writes it back here. */
  id: number | null;
  selfieImagePath: string | null;
  selfieImageName: string | null;
  readonly uploadKey: string | null;
  refusal: string | null;
  readonly ownerName: string | null;

  constructor(init: Init<typeof scanFields> & PatrolScanLocal) {
    super(init);
    this.id = init.id ?? null;
    this.selfieImagePath = init.selfieImagePath ?? null;
    this.selfieImageName = init.selfieImageName ?? null;
    this.uploadKey = init.uploadKey ?? null;
    this.refusal = init.refusal ?? null;
    this.ownerName = init.ownerName ?? null;
  }

  /** "07 Mar 2023 14:05:09" for a capture time of 2023-03-07 14:05:09; null without one. */
  get dateScannedFormatted(): string | null {
    if (this.tglScan === null) return null;
    const captured = DateFormatUtils.serverFormat().parse(this.tglScan);
    return DateFormatUtils.ofPattern('dd MMM yyyy HH:mm:ss').format(captured);
  }

  /**
   * The upload form: the JSON entries as text fields, then the photo as the one "images[]"
   * part. Reading the photo happens here, so a missing file fails before anything is sent.
   */
  async toFormData(read: FileBytesReader): Promise<MultipartForm> {
    if (this.selfieImagePath === null || this.selfieImageName === null) {
      throw new MissingScanPhotoError();
    }
    const photo = await MultipartFile.fromPath(this.selfieImagePath, this.selfieImageName, read);
    return MultipartForm.fromEntries([...this.toFormEntries(), ['images[]', [photo]]]);
  }
}
