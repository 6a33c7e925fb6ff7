import { PatrolScan } from '../../../data/model/patroli/patrol_scan';
import type { AccountLocalRepository } from '../../../data/repository/account_local_repository';
import { newUploadKey } from '../../../data/repository/idempotency';
import type { PatrolRepository } from '../../../data/repository/patrol_repository';
import { judgeUploadFailure } from '../../../data/repository/upload_judgement';
import {
  patrolScanStore,
  withScanStore,
  type PatrolScanStore,
} from '../../../data/repository/scan_store_repository';
import {
  browserBackgroundUpload,
  type BackgroundUpload,
} from '../../../platform/background_sync/background_upload';
import type { Connectivity } from '../../../platform/connectivity/connectivity';
import { preparePhoto, type StagedPhoto } from '../../../platform/image/photo_preparation';
import { StoreIncompatibleError } from '../../../platform/scan_store/store_errors';
import { DateFormatUtils } from '../../../utils/date_utils';
import { Bloc, type Emit } from '../../bloc';
import { MissingCoordinateError, NoSignedInUserError } from '../../precondition_errors';
import { errorText } from '../patrol_errors';
import { SendScannedSector, type PatrolScanEvent } from './patrol_scan_event';
import {
  PatrolScanError,
  PatrolScanInitial,
  PatrolScanLoading,
  PatrolScanLocalSuccess,
  PatrolScanRefused,
  PatrolScanSuccess,
  type PatrolScanState,
} from './patrol_scan_state';

export interface PatrolScanBlocDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
  readonly connectivity: Connectivity;
  readonly scanStore?: PatrolScanStore;
  /** Asked to send a kept scan once there is a network, should the app be closed by then. */
  readonly backgroundUpload?: BackgroundUpload;
  readonly preparePhoto?: (photo: File) => Promise<StagedPhoto>;
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
}

/**
 * Lets a failed save return its error as a value, so the caller can put it into the error state.
 */
type SaveOutcome = { readonly stored: true } | { readonly stored: false; readonly error: unknown };

/**
 * One checkpoint scan: builds the record, sends it at once when there is a network, and keeps it
 * in the offline scan store whenever it cannot be sent. A scan is lost only when even the store
 * refuses it, and then the guard is told so.
 */
export class PatrolScanBloc extends Bloc<PatrolScanEvent, PatrolScanState> {
  private readonly scanStore: PatrolScanStore;
  private readonly backgroundUpload: BackgroundUpload;
  private readonly prepare: (photo: File) => Promise<StagedPhoto>;
  private readonly log: (line: string) => void;
  private readonly now: () => Date;
  /** What the one scan of this visit came to, once it was sent or kept. */
  private done: PatrolScanSuccess | PatrolScanLocalSuccess | null = null;

  constructor(private readonly deps: PatrolScanBlocDeps) {
    super(new PatrolScanInitial());
    this.scanStore = deps.scanStore ?? patrolScanStore();
    this.backgroundUpload = deps.backgroundUpload ?? browserBackgroundUpload();
    this.prepare = deps.preparePhoto ?? ((photo) => preparePhoto(photo));
    this.log = deps.log ?? ((line) => console.debug(line));
    this.now = deps.now ?? (() => new Date());
    this.on(SendScannedSector, (event, emit) => this.send(event, emit));
  }

  private async send(event: SendScannedSector, emit: Emit<PatrolScanState>): Promise<void> {
    // One visit of the photo screen is one scan: a second press queued behind the first finds
    // the scan already sent or kept and must not make another; it is told the same again.
    if (this.done) {
      emit(this.done);
      return;
    }
    emit(new PatrolScanLoading());
    let scan: PatrolScan;
    try {
      scan = await this.build(event);
    } catch (error) {
      this.log(`scan not prepared: ${errorText(error)}`);
      emit(new PatrolScanError(error));
      return;
    }

    try {
      if ((await this.deps.connectivity.checkConnectivity()) === 'none') {
        await this.save(scan);
        emit((this.done = new PatrolScanLocalSuccess()));
      } else {
        await this.deps.patrolRepository.patrolScan(scan);
        emit((this.done = new PatrolScanSuccess()));
      }
      return;
    } catch (error) {
      this.log(`scan not sent: ${errorText(error)}`);
      const judgement = judgeUploadFailure(error);
      if (judgement.kind === 'refused') {
        // Kept, it would only be refused again at every upload.
        emit(new PatrolScanRefused(judgement.reason));
        return;
      }
    }

    const saved = await this.trySaveScan(scan);
    emit(
      saved.stored ? (this.done = new PatrolScanLocalSuccess()) : new PatrolScanError(saved.error),
    );
  }

  /**
   * Throws when the user or a coordinate is missing, before the photo is staged, so those failures
   * leave no file behind.
   */
  private async build(event: SendScannedSector): Promise<PatrolScan> {
    const accountStore = this.deps.accountStore;
    const customerId = await accountStore.getCustomerId();
    const user = await accountStore.getUser();
    const shift = await accountStore.getShift();
    const checkInId = await accountStore.getCheckInID();
    if (!user) throw new NoSignedInUserError();
    const { latitude, longitude } = event.position;
    // Checking the type rather than truthiness keeps 0 valid, as on the equator, while null and
    // undefined are refused.
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      throw new MissingCoordinateError();
    }
    // The photo is staged before the record exists, so a stored record always finds it.
    const photo = await this.prepare(event.photo);
    // One clock reading feeds both the full timestamp and the time of day, so the two cannot
    // disagree: '2024-08-05 21:04:05' goes with '21:04:05'.
    const captured = this.now();
    // The image name is what follows the last slash of the staged path: '/tmp/u1/image.jpg' gives
    // 'image.jpg'. The upload key is made here, once per record, so the stored scan keeps the key
    // of its first send.
    return new PatrolScan({
      customerId,
      employeeId: user.id,
      shift,
      sectorId: event.qrResult?.rawValue ?? '',
      patrolId: 0,
      latitude,
      longitude,
      alamat: event.address,
      tglScan: DateFormatUtils.serverFormat().format(captured),
      tglAbsen: '-',
      jam: DateFormatUtils.timeFormat().format(captured),
      presenceId: checkInId,
      selfieImagePath: photo.path,
      selfieImageName: photo.path.slice(photo.path.lastIndexOf('/') + 1),
      uploadKey: newUploadKey(),
      ownerName: user.name,
    });
  }

  private async save(scan: PatrolScan): Promise<void> {
    const id = await withScanStore(this.scanStore, (store) => store.put(scan));
    this.log(`scan stored with id ${id}`);
    void this.backgroundUpload.request();
  }

  /**
   * Does not throw for a failed save: each failure is logged and returned. Only an incompatible
   * store earns a second put, after it has been set aside; other errors return at once.
   */
  private async trySaveScan(scan: PatrolScan): Promise<SaveOutcome> {
    try {
      await this.save(scan);
      return { stored: true };
    } catch (error) {
      this.log(`save error: ${errorText(error)}`);
      if (!(error instanceof StoreIncompatibleError)) return { stored: false, error };
    }
    try {
      // The old store's records are kept under another name, never destroyed.
      const aside = await this.scanStore.setAside();
      this.log(`incompatible scan store kept aside as ${aside ?? '(none)'}`);
      // Must follow setAside(): until then the put would meet the same incompatible store.
      await this.save(scan);
      return { stored: true };
    } catch (error) {
      this.log(`save error: ${errorText(error)}`);
      return { stored: false, error };
    }
  }
}
