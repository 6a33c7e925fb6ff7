import type { ReactNode } from 'react';
import { FailureTexts } from '../../bloc/failure_text';
import { AppColors } from '../../res/colors';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { assetUrl, imageRes } from '../../utils/image_utils';
import { useFreshRead } from './use_fresh_read';

/** "Check in first", for a screen that needs an open check-in; `action` shows the way there. */
export function CheckInNotice({ role, action }: { role?: 'alert'; action?: ReactNode }) {
  return (
    <div
      role={role}
      data-testid="checked-in-notice"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: '48px 24px',
        textAlign: 'center',
      }}
    >
      <img src={assetUrl(imageRes('attention_filled.png'))} width={100} height={100} alt="" />
      <p
        style={{
          ...TextThemeHelper.styleBody,
          color: AppColors.grey,
          margin: 0,
          whiteSpace: 'pre-line',
        }}
      >
        {FailureTexts.notCheckedIn}
      </p>
      {action}
    </div>
  );
}

/** The child while the user is checked in (any status from Hadir up); otherwise the notice. */
export function CheckedInBox({ children, notice }: { children: ReactNode; notice?: ReactNode }) {
  const checkedIn = useFreshRead((store) => store.isCheckedIn());
  if (checkedIn.ready && checkedIn.value) return <>{children}</>;
  return <>{notice ?? <CheckInNotice />}</>;
}
