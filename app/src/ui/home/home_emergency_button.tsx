/*
 * Sends an emergency alert on a tap and tells the outcome in a snack bar. The button only adds an
 * event to its bloc, which works with the user, emergency and account sources and a position
 * source made from the location service. The listener turns three outcome states into messages.
 * The look of the button doesn't depend on the state, so the snack bar is the feedback given here.
 */
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocListener } from '../../bloc/bloc_hooks';
import { alertPosition } from '../../bloc/emergency/alert_position';
import { EmergencyBloc } from '../../bloc/emergency/emergency_bloc';
import { SendEmergencyMessage } from '../../bloc/emergency/emergency_event';
import {
  EmergencyError,
  EmergencyNobodyToAlert,
  EmergencySuccess,
} from '../../bloc/emergency/emergency_state';
import { locationService } from '../../platform/location';
import { AppColors } from '../../res/colors';
import { SnackBarUtils } from '../../utils/snackbar_utils';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { assetUrl, imageRes } from '../../utils/image_utils';
import { ReadableColors } from '../component/readable_colors';

/**
 * The red "EMERGENCY" button at the bottom centre of both home screens. One tap alerts the
 * team at once, without confirmation; it stays enabled while an alert is being sent.
 */
export function HomeEmergencyButton() {
  const provider = useAppProvider();
  // Handed over as a factory, so that building the bloc is left to the hook and not done by this
  // line on each draw.
  const bloc = useBloc(
    () =>
      new EmergencyBloc(
        provider.userRepository,
        provider.emergencyRepository,
        provider.accountStore,
        alertPosition(locationService),
      ),
  );
  // A snack bar is a one-time effect, so it belongs in a listener; shown while drawing, it would
  // come again with every redraw.
  useBlocListener(bloc, (state) => {
    if (state instanceof EmergencySuccess)
      SnackBarUtils.showCustomSnackBar('Pesan darurat telah dikirim');
    if (state instanceof EmergencyError)
      SnackBarUtils.showCustomSnackBar('Pesan darurat gagal dikirim');
    // Having nobody to alert gets its own message, apart from a failed sending. A state outside
    // these three classes passes without one.
    if (state instanceof EmergencyNobodyToAlert)
      SnackBarUtils.showCustomSnackBar('Tidak ada anggota tim yang dapat dihubungi');
  });
  return (
    <button
      type="button"
      onClick={() => bloc.add(new SendEmergencyMessage())}
      style={{
        position: 'fixed',
        left: '50%',
        bottom: 16,
        transform: 'translateX(-50%)',
        width: 200,
        height: 40,
        border: 'none',
        borderRadius: 30,
        padding: 8,
        background: ReadableColors.red,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        boxShadow: '0 4px 10px rgba(255, 0, 0, 0.35)',
        cursor: 'pointer',
        zIndex: 2,
      }}
    >
      <img src={assetUrl(imageRes('ic_emergency.png'))} width={24} height={24} alt="" />
      <span style={{ ...TextThemeHelper.styleCaption, color: AppColors.white, fontWeight: 700 }}>
        EMERGENCY
      </span>
    </button>
  );
}
