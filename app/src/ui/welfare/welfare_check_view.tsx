/*
 * Puts a welfare check over the app and sends the guard's answer, or an emergency alert, from it.
 * The shared welfareChecks signal holds the check: WelfareCheckView draws whatever it holds, and
 * CheckScreen dismisses it once an answer or alert has gone through. Answers that could not be
 * sent are retried by KeptWelfareAnswers, which draws nothing and works apart from the question.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/bloc_hooks';
import { alertPosition } from '../../bloc/emergency/alert_position';
import { EmergencyBloc } from '../../bloc/emergency/emergency_bloc';
import { SendEmergencyMessage } from '../../bloc/emergency/emergency_event';
import {
  EmergencyError,
  EmergencyNobodyToAlert,
  EmergencySuccess,
} from '../../bloc/emergency/emergency_state';
import { WelfareAnswerBloc } from '../../bloc/welfare/welfare_answer_bloc';
import { AnswerSafe } from '../../bloc/welfare/welfare_answer_event';
import { WelfareAnswerDone, WelfareAnswerSending } from '../../bloc/welfare/welfare_answer_state';
import { WelfareCheckNotice } from '../../data/model/welfare/welfare_check';
import { locationService } from '../../platform/location';
import {
  welfareChecks,
  type WelfareCheckData,
} from '../../platform/notifications/welfare_check_signal';
import { AppColors } from '../../res/colors';
import { SnackBarUtils } from '../../utils/snackbar_utils';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { ReadableColors } from '../component/readable_colors';

/**
 * Data that WelfareCheckNotice cannot read counts as no check: it is logged and null is returned,
 * since a throw here would happen while the view is drawing.
 */
function noticeOf(data: WelfareCheckData | null): WelfareCheckNotice | null {
  if (data === null) return null;
  try {
    return WelfareCheckNotice.fromJson(data);
  } catch (error) {
    console.warn('Welfare check not shown', error);
    return null;
  }
}

/** "Apakah Anda aman?" over the whole screen, whatever screen is open, until it is answered. */
export function WelfareCheckView() {
  const data = useSyncExternalStore(
    (listener) => welfareChecks.subscribe(listener),
    () => welfareChecks.current,
  );
  const notice = noticeOf(data);
  // The notice is parsed anew on each draw, but the key stays the same for one check, so its blocs
  // and any refusal survive. A check with another id gets a fresh screen, without the previous
  // one's state.
  return notice === null ? null : <CheckScreen key={notice.checkId} notice={notice} />;
}

/** Answers kept while there was no signal go when the app starts and when the signal returns. */
export function KeptWelfareAnswers() {
  const provider = useAppProvider();
  useEffect(() => {
    // A failed send is swallowed because nobody is waiting for it; the next change to a working
    // connection tries again.
    const send = () => void provider.welfareAnswers.sendKept().catch(() => undefined);
    send();
    // The returned function ends the subscription when the component goes or the provider changes.
    return provider.connectivity.onConnectivityChanged((result) => {
      if (result !== 'none') send();
    });
  }, [provider]);
  return null;
}

const doneText = {
  dijawab: 'Terima kasih, Anda tercatat aman',
  terlambat: 'Jawaban terlambat diterima',
} as const;

/**
 * Offers two independent ways out of one check, each with its own bloc: the answer that the guard
 * is safe, and the call for help. Listeners handle the one-off effects, the snack bars and the
 * dismissal, while the drawn state only disables the answer button during sending and shows a
 * refusal.
 */
function CheckScreen({ notice }: { notice: WelfareCheckNotice }) {
  const provider = useAppProvider();
  const answer = useBloc(() => new WelfareAnswerBloc(provider.welfareAnswers));
  const emergency = useBloc(
    () =>
      new EmergencyBloc(
        provider.userRepository,
        provider.emergencyRepository,
        provider.accountStore,
        alertPosition(locationService),
      ),
  );
  const state = useBlocState(answer);
  useBlocListener(answer, (s) => {
    if (!(s instanceof WelfareAnswerDone)) return;
    const outcome = s.outcome;
    // A refusal leaves the question open with its message below the button, and "Tutup" then
    // closes it by hand.
    if (outcome.kind === 'refused') return;
    // A kept answer has no result yet, so its kind is tested before the result's state is read.
    // With a result, "terlambat" gets the late text and any other state the thanks.
    SnackBarUtils.showCustomSnackBar(
      outcome.kind === 'kept'
        ? 'Tidak ada sinyal. Jawaban disimpan dan dikirim saat sinyal kembali'
        : outcome.result.state === 'terlambat'
          ? doneText.terlambat
          : doneText.dijawab,
    );
    welfareChecks.dismiss();
  });
  // The alert goes the emergency button's way; the question stays until it has gone, since
  // closing it would end the sending.
  useBlocListener(emergency, (s) => {
    // Success reports and closes. An error reports but leaves the question up, so help can be
    // asked for again. With nobody to alert the question closes without a snack bar from here.
    if (s instanceof EmergencySuccess)
      SnackBarUtils.showCustomSnackBar('Pesan darurat telah dikirim');
    if (s instanceof EmergencyError)
      SnackBarUtils.showCustomSnackBar('Pesan darurat gagal dikirim');
    if (s instanceof EmergencySuccess || s instanceof EmergencyNobodyToAlert)
      welfareChecks.dismiss();
  });
  const refused =
    state instanceof WelfareAnswerDone && state.outcome.kind === 'refused'
      ? state.outcome.message
      : null;
  const line = { ...TextThemeHelper.styleSubtitle1, color: AppColors.white, margin: 0 };
  // The deadline shows characters 11 to 15 of its text, so "2035-06-04 07:15:00" reads "07:15";
  // this relies on the date taking the first ten places and one separator following it. The help
  // button stays enabled while an answer is being sent.
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="welfare-check-title"
      data-testid="welfare-check"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1001,
        background: AppColors.primary,
        color: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <h1
        id="welfare-check-title"
        style={{
          ...TextThemeHelper.styleHeadline5,
          fontSize: 32,
          color: AppColors.white,
          margin: 0,
        }}
      >
        Apakah Anda aman?
      </h1>
      <p style={line}>
        {notice.siteName} · jawab sebelum pukul {notice.deadlineAt.slice(11, 16)}
      </p>
      <button
        type="button"
        data-testid="welfare-safe"
        disabled={state instanceof WelfareAnswerSending}
        onClick={() => answer.add(new AnswerSafe(notice.checkId))}
        style={{
          width: '100%',
          maxWidth: 360,
          height: 96,
          borderRadius: 48,
          border: 'none',
          background: AppColors.white,
          color: AppColors.primary,
          fontSize: 28,
          fontWeight: 800,
          cursor: 'pointer',
        }}
      >
        SAYA AMAN
      </button>
      {refused !== null && (
        <>
          <p role="status" data-testid="welfare-refused" style={line}>
            {refused}
          </p>
          <button type="button" onClick={() => welfareChecks.dismiss()} style={quietButton}>
            Tutup
          </button>
        </>
      )}
      <button
        type="button"
        data-testid="welfare-help"
        onClick={() => emergency.add(new SendEmergencyMessage())}
        style={{ ...quietButton, background: ReadableColors.red, border: 'none' }}
      >
        Butuh bantuan
      </button>
    </div>
  );
}

/**
 * Declared below CheckScreen yet safe to use there, as it is read only when the screen draws,
 * after the whole module has run.
 */
const quietButton = {
  minWidth: 200,
  height: 44,
  borderRadius: 30,
  border: `2px solid ${AppColors.white}`,
  background: 'transparent',
  color: AppColors.white,
  fontWeight: 700,
  cursor: 'pointer',
} as const;
