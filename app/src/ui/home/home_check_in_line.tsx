/*
 * Reads the check-in state from the account store and turns it into one caption, leaving the
 * paragraph empty at its reserved height until the read is ready.
 */
import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import { AppColors } from '../../res/colors';
import { DateFormatUtils } from '../../utils/date_utils';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { useFreshRead } from '../component/use_fresh_read';

async function checkInLine(account: AccountLocalRepository): Promise<string> {
  if (!(await account.isCheckedIn())) return 'Belum check in';
  // A failed read of the time counts as no time, so the line still says that he is checked in,
  // just without the hour.
  const since = await account.getCheckInFormatted().catch(() => null);
  return since
    ? `Sudah check in sejak ${DateFormatUtils.ofPattern('HH:mm').format(since)}`
    : 'Sudah check in';
}

/** Under the guard's profile box: whether he is checked in now, as the account store says. */
export function HomeCheckInLine() {
  const line = useFreshRead(checkInLine);
  return (
    <p
      data-testid="home-check-in-line"
      style={{
        ...TextThemeHelper.styleCaption,
        color: AppColors.grey,
        margin: '8px 4px 0',
        minHeight: 18,
      }}
    >
      {line.ready ? line.value : null}
    </p>
  );
}
