import { useRef, useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { PatrolScanBloc } from '../../../bloc/patrol/scan/patrol_scan_bloc';
import { SendScannedSector } from '../../../bloc/patrol/scan/patrol_scan_event';
import {
  PatrolScanError,
  PatrolScanLoading,
  PatrolScanLocalSuccess,
  PatrolScanRefused,
  PatrolScanSuccess,
} from '../../../bloc/patrol/scan/patrol_scan_state';
import { useNavigator, useRouteArgument } from '../../../platform/navigation';
import type { QrCode } from '../../../platform/qr_scanner/qr_code';
import { AppColors } from '../../../res/colors';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { DialogUtils } from '../../../utils/dialog_utils';
import { assetUrl, imageRes } from '../../../utils/image_utils';
import { usePhotoUrl } from '../../../utils/use_photo_url';
import { GetLocationView, requestMyLocation } from '../../location/get_location_view';
import { takeCheckedPhoto } from '../../form_report/take_checked_photo';
import { patrolColors } from '../patrol_colors';
import { ScannedSectorLine } from './scanned_sector_line';

function PhotoBox({ photo, onTake }: { photo: File | null; onTake: () => void }) {
  // The choice of view below hangs on the URL, not on `photo`, so the picture is drawn only once
  // there is something for `src`.
  const url = usePhotoUrl(photo);
  return (
    <div
      data-testid="photo-box"
      style={{ position: 'relative', height: 150, width: '100%', background: AppColors.fieldFill }}
    >
      {url ? (
        <>
          <img
            src={url}
            alt=""
            data-testid="scan-photo"
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          <button
            type="button"
            onClick={onTake}
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: 120,
              height: 50,
              border: 'none',
              background: patrolColors.cyan,
              // White on this cyan reads at 2.3:1; dark text keeps the colour and reads well.
              color: AppColors.text,
              fontWeight: 700,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            Ganti Foto
          </button>
        </>
      ) : (
        <button
          type="button"
          aria-label="Ambil foto"
          data-testid="take-photo"
          onClick={onTake}
          style={{
            width: '100%',
            height: '100%',
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <img src={assetUrl(imageRes('ic_image_add.png'))} alt="" style={{ height: 64 }} />
        </button>
      )}
    </div>
  );
}

function PhotoContent({ qrResult }: { qrResult: QrCode | null }) {
  const provider = useAppProvider();
  const navigator = useNavigator();
  const bloc = useBloc(
    () =>
      new PatrolScanBloc({
        patrolRepository: provider.patrolRepository,
        accountStore: provider.accountStore,
        connectivity: provider.connectivity,
      }),
  );
  const state = useBlocState(bloc);
  const [photo, setPhoto] = useState<File | null>(null);
  // Set at the press itself, before the position is known: a second press while the phone
  // looks for its position would otherwise make a second scan. The ref turns away a press of
  // the same frame, the state shows the progress.
  const pressed = useRef(false);
  const [finding, setFinding] = useState(false);
  const release = () => {
    pressed.current = false;
    setFinding(false);
  };

  useBlocListener(bloc, (next) => {
    if (!(next instanceof PatrolScanLoading)) release();
    const backToScanner = () => navigator.popUntil(['/patrol/scan']);
    if (next instanceof PatrolScanSuccess) {
      void DialogUtils.showMessageDialog('Sektor berhasil discan', backToScanner);
    } else if (next instanceof PatrolScanLocalSuccess) {
      void DialogUtils.showMessageDialog('Sektor berhasil disimpan', backToScanner);
    } else if (next instanceof PatrolScanRefused) {
      // The code belongs elsewhere: only a new scan can mend it.
      void DialogUtils.showMessageDialog(next.reason, backToScanner);
    } else if (next instanceof PatrolScanError) {
      // Neither sent nor stored: the photo stays, so the guard can simply try again.
      void DialogUtils.showMessageDialog('Sektor gagal disimpan');
    }
  });

  const takePhoto = async () => {
    const taken = await takeCheckedPhoto();
    if (taken) setPhoto(taken);
  };

  // Sent or kept, the scan of this visit is in: the screen is on its way back to the scanner.
  const done = state instanceof PatrolScanSuccess || state instanceof PatrolScanLocalSuccess;

  const send = async () => {
    if (!photo || pressed.current || done) return;
    pressed.current = true;
    setFinding(true);
    let position;
    try {
      position = await requestMyLocation();
    } catch (error) {
      console.debug(String(error));
      release();
      return;
    }
    bloc.add(new SendScannedSector(position, '', photo, qrResult));
  };

  return (
    <div>
      <PhotoBox photo={photo} onTake={() => void takePhoto()} />
      <PrimaryButton
        label="Kirim Data"
        margin="16px 16px 0"
        enabled={photo !== null && !done}
        loading={finding || state instanceof PatrolScanLoading}
        onPress={() => void send()}
      />
    </div>
  );
}

/** The photo of the scanned sector, then "Kirim Data". */
export function PatrolScanPhotoScreen() {
  // Undefined and null both become null, so the components below have a single value for a missing
  // code.
  const qrResult = useRouteArgument<QrCode | null | undefined>() ?? null;
  // `PhotoContent` sits inside `GetLocationView` because it calls `requestMyLocation`, which
  // expects the permission to be granted already.
  return (
    <div>
      <MainAppBar title="Patroli - Ambil Foto" />
      <ScannedSectorLine code={qrResult} />
      <GetLocationView>
        <PhotoContent qrResult={qrResult} />
      </GetLocationView>
    </div>
  );
}
