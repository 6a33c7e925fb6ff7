import { useEffect, useRef, useState } from 'react';
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { hasCheckedInSite } from '../../../bloc/form_report/report_failure_text';
import { refreshSiteSectors } from '../../../bloc/patrol/scan/scanned_sector_name';
import type { CameraTorch } from '../../../platform/qr_scanner/camera_torch';
import { useNavigator } from '../../../platform/navigation';
import type { QrCode } from '../../../platform/qr_scanner/qr_code';
import { QrScanner } from '../../../platform/qr_scanner/qr_scanner';
import { AppColors } from '../../../res/colors';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { PrimaryButton } from '../../../res/view/primary_button';
import { CheckInNotice } from '../../component/checked_in_box';
import { useFreshRead } from '../../component/use_fresh_read';
import { TextThemeHelper } from '../../../utils/text_theme_utils';
import { ScannerOverlay } from './scanner_overlay';
import { TorchButton } from './torch_button';

/**
 * A scan is filed for the site and check-in the phone holds, so the camera opens only once there
 * is an open check-in: the guard learns he must check in before he walks the round, not when a
 * scan fails to go. Nothing is drawn below the bar while the answer is pending.
 */
export function PatrolScanScreen() {
  const navigator = useNavigator();
  const checkedIn = useFreshRead(hasCheckedInSite);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MainAppBar title="Patroli" />
      {!checkedIn.ready ? null : checkedIn.value ? (
        <SectorScanner />
      ) : (
        <CheckInNotice
          role="alert"
          action={
            <PrimaryButton
              label="CHECK IN"
              margin={0}
              onPress={() => void navigator.push('/check-in-out')}
            />
          }
        />
      )}
    </div>
  );
}

/**
 * The rear camera looking for sector codes. The camera keeps running while the photo screen is
 * open above it; the busy flag turns away every code until that screen is closed.
 */
function SectorScanner() {
  const navigator = useNavigator();
  const provider = useAppProvider();
  const [torch, setTorch] = useState<CameraTorch | null>(null);
  const video = useRef<HTMLVideoElement>(null);
  const busy = useRef(false);
  const latestNavigator = useRef(navigator);
  latestNavigator.current = navigator;

  useEffect(() => {
    const onCode = (code: QrCode) => {
      if (busy.current) return;
      busy.current = true;
      void latestNavigator.current
        .push('/patrol/scan/photo', code)
        .catch((error: unknown) => console.error('photo screen failed', error))
        .finally(() => {
          busy.current = false;
        });
    };
    const scanner = new QrScanner(onCode);
    if (video.current) {
      scanner.start(video.current).then(
        () => setTorch(scanner.torch),
        (error: unknown) => console.error('QR scanner not started', error),
      );
    }
    return () => {
      scanner.stop();
      setTorch(null);
    };
  }, []);

  // Online, the site's sectors are fetched afresh, so the photo screen can name the code.
  useEffect(() => {
    void refreshSiteSectors({
      patrolRepository: provider.patrolRepository,
      accountStore: provider.accountStore,
      connectivity: provider.connectivity,
    });
  }, [provider]);

  return (
    <>
      <div
        data-testid="qr-scanner"
        style={{ position: 'relative', flex: 1, overflow: 'hidden', background: '#000' }}
      >
        <video
          ref={video}
          muted
          playsInline
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
        <ScannerOverlay />
        <p
          style={{
            ...TextThemeHelper.styleBody,
            position: 'absolute',
            left: 16,
            right: 16,
            // Just under the 250-high cut-out in the middle of the picture.
            top: 'calc(50% + 141px)',
            margin: 0,
            padding: '8px 12px',
            borderRadius: 8,
            background: 'rgba(0, 0, 0, 0.75)',
            color: AppColors.white,
            textAlign: 'center',
          }}
        >
          Arahkan kamera ke kode QR sektor
        </p>
        {torch ? <TorchButton torch={torch} /> : null}
      </div>
    </>
  );
}
