import { useEffect, useRef } from 'react';
import { failureText } from '../../bloc/failure_text';
import type { PagingController } from '../../platform/paged_list/paging_controller';
import { PrimaryButton } from '../../res/view/primary_button';
import { SnackBarUtils } from '../../utils/snackbar_utils';
import { TextThemeHelper } from '../../utils/text_theme_utils';

/** In place of a list that could not be loaded: what went wrong, and a way to try again. */
export function LoadFailureView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div
      role="alert"
      data-testid="load-failure"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: '40px 24px',
      }}
    >
      <p
        style={{
          ...TextThemeHelper.styleBody,
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {failureText(error)}
      </p>
      <div style={{ width: 200 }}>
        <PrimaryButton label="Coba lagi" onPress={onRetry} />
      </div>
    </div>
  );
}

/**
 * A list that already shows rows keeps them when a later load fails; the failure is told in a
 * snack bar instead, once per failure.
 */
export function useLoadFailureSnackBar<T>(controller: PagingController<T>): void {
  const told = useRef<unknown>(undefined);
  useEffect(
    () =>
      controller.listen(() => {
        const { items, error } = controller.value;
        if (error === undefined || error === told.current) return;
        told.current = error;
        if (items !== null) SnackBarUtils.showCustomSnackBar(failureText(error));
      }),
    [controller],
  );
}
