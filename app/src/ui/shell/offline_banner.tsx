import { AppColors } from '../../res/colors';

/** The screens whose work is kept on the phone until it can be sent. */
export const routesKeepingData: ReadonlySet<string> = new Set([
  '/patrol/scan',
  '/patrol/scan/photo',
  '/patrol/scan/upload',
  '/form-report/daily',
  '/form-report/event',
  '/form-report/gate',
]);

export function offlineText(route: string): string {
  return routesKeepingData.has(route)
    ? 'Tidak ada koneksi — data disimpan di HP'
    : 'Tidak ada koneksi';
}

/** The slim line above a screen while the device is offline. */
export function OfflineBanner({ route }: { route: string }) {
  return (
    <div
      role="status"
      data-testid="offline-banner"
      style={{
        flex: 'none',
        padding: '4px 16px',
        background: AppColors.text,
        color: AppColors.white,
        font: "600 12px/20px 'Montserrat', sans-serif",
        textAlign: 'center',
      }}
    >
      {offlineText(route)}
    </div>
  );
}
