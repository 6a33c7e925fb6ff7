/*
 * Shows the current emergency alert as a full-screen red dialog that can be answered or closed.
 * The view subscribes to the shared emergencyAlerts signal and decodes what it holds on each
 * render, drawing nothing when there is no alert or it cannot be decoded. Closing goes back
 * through the same signal: "Tutup" calls dismiss, and the view follows the signal's next value.
 * Answering runs through a bloc owned by the button's component, and its outcome is told inside
 * the dialog.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocState } from '../../bloc/bloc_hooks';
import { EmergencyRespondBloc } from '../../bloc/emergency/respond/emergency_respond_bloc';
import { RespondToEmergency } from '../../bloc/emergency/respond/emergency_respond_event';
import {
  EmergencyRespondFailed,
  EmergencyRespondSending,
  EmergencyRespondSent,
} from '../../bloc/emergency/respond/emergency_respond_state';
import { EmergencyNotice } from '../../data/model/emergency/emergency_notice';
import {
  emergencyAlerts,
  type EmergencyAlertData,
} from '../../platform/notifications/emergency_alert_signal';
import { AppColors } from '../../res/colors';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { ReadableColors } from '../component/readable_colors';

/**
 * Gives null both for no alert and for data that EmergencyNotice.fromJson throws on. The catch
 * matters because this runs during render: an error escaping here would travel to the nearest
 * error boundary, or unmount the whole React root if there is none.
 */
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
  // React compares snapshots by identity, so `current` has to hand back the same object until the
  // alert changes; a fresh object on every read would make React render without end.
  const data = useSyncExternalStore(
    (listener) => emergencyAlerts.subscribe(listener),
    () => emergencyAlerts.current,
  );
  const notice = noticeOf(data);
  // One per alert shown: a new alert starts with the button unpressed.
  return notice === null ? null : <AlertScreen key={notice.alertId} notice={notice} />;
}

/** "Saya menuju lokasi", then what came of it; pressed again it says so again, harmlessly. */
function OnMyWay({ alertId }: { alertId: string }) {
  const provider = useAppProvider();
  // The bloc is built from the repository alone; the alert id travels in each RespondToEmergency.
  const bloc = useBloc(() => new EmergencyRespondBloc(provider.emergencyRepository));
  const state = useBlocState(bloc);
  // Only the sending state locks the button. After a failure the same button serves as the retry.
  const sending = state instanceof EmergencyRespondSending;
  return (
    <>
      <button
        type="button"
        disabled={sending}
        onClick={() => bloc.add(new RespondToEmergency(alertId))}
        style={{ ...pillButton, background: AppColors.white, color: ReadableColors.red }}
      >
        Saya menuju lokasi
      </button>
      {state instanceof EmergencyRespondSent && (
        <p role="status" data-testid="emergency-alert-respond" style={statusLine}>
          Terkirim: Anda menuju lokasi
        </p>
      )}
      {state instanceof EmergencyRespondFailed && (
        <p role="status" data-testid="emergency-alert-respond" style={statusLine}>
          {state.message}
        </p>
      )}
    </>
  );
}

/**
 * Shared by both buttons of the dialog. "Tutup" spreads it first and then sets its own minWidth,
 * so 160 wins there over the 200 given here.
 */
const pillButton = {
  minWidth: 200,
  height: 44,
  borderRadius: 30,
  fontWeight: 700,
  cursor: 'pointer',
} as const;

const statusLine = { ...TextThemeHelper.styleSubtitle1, color: AppColors.white, margin: 0 };

/**
 * Leaves out what the alert lacks: the site and time lines when their texts are empty, the link
 * when there is no map URL, and the answer button when there is no alert id to send with it.
 */
function AlertScreen({ notice }: { notice: EmergencyNotice }) {
  const close = useRef<HTMLButtonElement>(null);
  // Moves the focus into the dialog when it appears, so the keyboard acts on "Tutup" and not on
  // the screen behind.
  useEffect(() => {
    close.current?.focus();
  }, [notice.alertId]);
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
      {notice.alertId !== '' && <OnMyWay alertId={notice.alertId} />}
      <button
        ref={close}
        type="button"
        onClick={() => emergencyAlerts.dismiss()}
        style={{
          ...pillButton,
          marginTop: 24,
          minWidth: 160,
          border: `2px solid ${AppColors.white}`,
          background: 'transparent',
          color: AppColors.white,
        }}
      >
        Tutup
      </button>
    </div>
  );
}
