import { useEffect, useRef, useSyncExternalStore } from 'react';
import { EmergencyNotice } from '../../data/model/emergency/emergency_notice';
import {
  emergencyAlerts,
  type EmergencyAlertData,
} from '../../platform/notifications/emergency_alert_signal';
import { AppColors } from '../../res/colors';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { ReadableColors } from '../component/readable_colors';

function noticeOf(data: EmergencyAlertData | null): EmergencyNotice | null {
  if (data === null) return null;
  try {
    return EmergencyNotice.fromJson(data);
  } catch (error) {
    console.warn('Emergency alert not shown', error);
    return null;
  }
}

/**
 * A colleague's emergency alert over the whole screen, whatever screen is open: who needs
 * help, where and since when, with a map of the place when the alert carries one.
 */
export function EmergencyAlertView() {
  const data = useSyncExternalStore(
    (listener) => emergencyAlerts.subscribe(listener),
    () => emergencyAlerts.current,
  );
  const notice = noticeOf(data);
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    close.current?.focus();
  }, [notice?.alertId]);
  if (notice === null) return null;
  const map = notice.mapUrl;
  const line = { ...TextThemeHelper.styleSubtitle1, color: AppColors.white, margin: 0 };
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="emergency-alert-title"
      data-testid="emergency-alert"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        // The darker red, so the site, the time and the map link read at 4.5:1 and more.
        background: ReadableColors.red,
        color: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <h1
        id="emergency-alert-title"
        style={{
          ...TextThemeHelper.styleHeadline5,
          fontSize: 32,
          color: AppColors.white,
          margin: 0,
        }}
      >
        Tolong!!!
      </h1>
      <p data-testid="emergency-alert-sender" style={{ ...line, fontWeight: 700 }}>
        {`${notice.senderName} membutuhkan bantuan Anda`}
      </p>
      {notice.siteName !== '' && (
        <p data-testid="emergency-alert-site" style={line}>
          {notice.siteName}
        </p>
      )}
      {notice.at !== '' && (
        <p data-testid="emergency-alert-time" style={line}>
          {notice.at}
        </p>
      )}
      {map !== null && (
        <a
          data-testid="emergency-alert-map"
          href={map}
          target="_blank"
          rel="noopener noreferrer"
          style={{ ...line, textDecoration: 'underline' }}
        >
          {`${notice.latitude}, ${notice.longitude}`}
        </a>
      )}
      <button
        ref={close}
        type="button"
        onClick={() => emergencyAlerts.dismiss()}
        style={{
          marginTop: 24,
          minWidth: 160,
          height: 44,
          border: 'none',
          borderRadius: 30,
          background: AppColors.white,
          color: ReadableColors.red,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        Tutup
      </button>
    </div>
  );
}
