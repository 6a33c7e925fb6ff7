import { assetUrl, imageRes } from '../../utils/image_utils';

/** The logo the splash and sign-in screens share ("app_logo"), 100 high. */
export function AppLogo() {
  return (
    <img
      src={assetUrl(imageRes('ic_new_logo.png'))}
      alt="Korvane"
      data-transition="app_logo"
      height={100}
      style={{
        height: 100,
        width: 'auto',
        display: 'block',
        margin: '0 auto',
        viewTransitionName: 'app-logo',
      }}
    />
  );
}
