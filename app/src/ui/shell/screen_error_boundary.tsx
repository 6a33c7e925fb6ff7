import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useNavigator } from '../../platform/navigation';
import { AppColors } from '../../res/colors';
import { PrimaryButton } from '../../res/view/primary_button';
import { TextThemeHelper } from '../../utils/text_theme_utils';

function ScreenFailure() {
  const navigator = useNavigator();
  return (
    <div
      data-testid="screen-failure"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 24,
        minHeight: '100%',
        padding: 24,
        boxSizing: 'border-box',
        background: AppColors.white,
      }}
    >
      <h1 style={{ ...TextThemeHelper.styleHeadline5, margin: 0, textAlign: 'center' }}>
        Terjadi kesalahan pada layar ini
      </h1>
      {/* The splash decides again which home (or the sign-in) fits whoever is signed in. */}
      <PrimaryButton label="Kembali ke Beranda" onPress={() => navigator.replaceAll('/splash')} />
    </div>
  );
}

/**
 * Keeps a fault while one screen draws from blanking the whole app: that screen alone is
 * replaced by a way back home, and the screens below it stay as they were.
 */
export class ScreenErrorBoundary extends Component<
  { route: string; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Screen ${this.props.route} failed to draw`, error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailure /> : this.props.children;
  }
}
