import { useEffect, useRef } from 'react';
import { useNavigator } from '../../../platform/navigation';
import type { QrCode } from '../../../platform/qr_scanner/qr_code';
import { QrScanner } from '../../../platform/qr_scanner/qr_scanner';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { ScannerOverlay } from './scanner_overlay';

/**
 * The rear camera looking for sector codes. The camera keeps running while the photo screen is
 * open above it; the busy flag turns away every code until that screen is closed.
 */
export function PatrolScanScreen() {
  const navigator = useNavigator();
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
      scanner.start(video.current).catch((error: unknown) => {
        console.error('QR scanner not started', error);
      });
    }
    return () => scanner.stop();
  }, []);

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <MainAppBar title="Patroli" />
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
      </div>
    </div>
  );
}
