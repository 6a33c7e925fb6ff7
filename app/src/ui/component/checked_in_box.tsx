import type { ReactNode } from 'react';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { AppColors } from '../../res/colors';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { assetUrl, imageRes } from '../../utils/image_utils';
import { useFreshRead } from './use_fresh_read';

function DefaultNotice() {
  return (
    <div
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
        {'Anda belum Check In hari ini\nSilakan Check In terlebih dahulu'}
      </p>
    </div>
  );
}

/** The child while the user is checked in (any status from Hadir up); otherwise the notice. */
export function CheckedInBox({ children, notice }: { children: ReactNode; notice?: ReactNode }) {
  const { accountStore } = useAppProvider();
  const checkedIn = useFreshRead(() => accountStore.isCheckedIn());
  if (checkedIn.ready && checkedIn.value) return <>{children}</>;
  return <>{notice ?? <DefaultNotice />}</>;
}
