import type { ReactNode } from 'react';
import { hasCheckedInSite } from '../../bloc/form_report/report_failure_text';
import { CheckInNotice } from '../component/checked_in_box';
import { useFreshRead } from '../component/use_fresh_read';

/**
 * A report goes out for the site of the open check-in, so the form is offered only once there
 * is one: the guard learns he must check in before he types anything, not when it fails to go.
 * Nothing is drawn while the answer is pending, so a checked-in guard never sees the notice.
 */
export function CheckInFirst({ children }: { children: ReactNode }) {
  const checkedIn = useFreshRead(hasCheckedInSite);
  if (!checkedIn.ready) return null;
  if (checkedIn.value) return <>{children}</>;
  return <CheckInNotice role="alert" />;
}
