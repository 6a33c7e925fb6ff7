import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/navigation';
import { TextThemeHelper } from '../../utils/text_theme_utils';
import { AppColors } from '../colors';
import { appTheme } from '../theme';
import { appGradient } from './gradient_view';
import { ArrowBackIcon } from './icons';

export interface MainAppBarProps {
  title: string;
  /** Views at the right end of the bar. */
  actions?: ReactNode;
}

/** The top bar of an inner screen: gradient, white title and a back arrow closing the screen. */
export function MainAppBar({ title, actions }: MainAppBarProps) {
  const navigator = useNavigator();
  const arrow = appTheme.brightness === 'light' ? AppColors.grey : AppColors.white;
  return (
    <header
      style={{
        height: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px',
        background: appGradient,
        position: 'sticky',
        top: 0,
        zIndex: 1,
      }}
    >
      <button
        type="button"
        aria-label="Kembali"
        onClick={() => navigator.pop()}
        style={{
          // The app bar leaves room for a full finger-sized target.
          width: 44,
          height: 44,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <ArrowBackIcon color={arrow} />
      </button>
      <h1
        style={{
          ...TextThemeHelper.styleHeadline5,
          color: AppColors.white,
          margin: 0,
          flex: 1,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      {actions}
    </header>
  );
}
