/*
 * Draws the strip at the top of a home screen from the user held in the account store. The read
 * starts in an effect after the first draw, so a spinner fills the strip until a user is found;
 * the greeting and the logout button then appear together. A tap on the button is only passed on
 * through `onLogout`, and what follows is up to the caller.
 */
import { useEffect, useState } from 'react';
import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import type { UserProfile } from '../../data/model/user/user_profile';
import { AppColors } from '../../res/colors';
import { appGradient } from '../../res/view/gradient_view';
import { ProgressIndicator } from '../../res/view/progress_indicator';
import { TextThemeHelper } from '../../utils/text_theme_utils';

/** The greeting uses the first word of the name: the name up to its first blank. */
export function firstName(name: string): string {
  // `indexOf` gives -1 when there is no blank, and the whole name is used then. "abc def" has its
  // blank at 3 and gives "abc"; a name that starts with a blank gives an empty text.
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/** "Hai, <first name>" and "LOGOUT"; the stored user is read once, when the screen is built. */
export function HomeAppBar({ onLogout }: { onLogout: () => void }) {
  const { accountStore } = useAppProvider();
  const [user, setUser] = useState<UserProfile | null>(null);
  useEffect(() => {
    // The cleanup clears this flag, so an answer that comes after the header is gone or the store
    // has changed is dropped.
    let live = true;
    accountStore.getUser().then(
      (found) => live && setUser(found),
      (error: unknown) => console.error('Reading the stored user failed', error),
    );
    return () => {
      live = false;
    };
  }, [accountStore]);
  return (
    <header
      style={{
        height: 56,
        padding: '0 16px',
        background: appGradient,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
      }}
    >
      {user ? (
        <>
          <h1
            style={{
              ...TextThemeHelper.styleHeadline5,
              color: AppColors.white,
              margin: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {`Hai, ${firstName(user.name)}`}
          </h1>
          <button
            type="button"
            onClick={onLogout}
            style={{
              ...TextThemeHelper.styleButton,
              border: 'none',
              background: 'transparent',
              padding: '12px 0 12px 12px',
              cursor: 'pointer',
            }}
          >
            LOGOUT
          </button>
        </>
      ) : (
        <div style={{ flex: 1 }}>
          <ProgressIndicator size={28} />
        </div>
      )}
    </header>
  );
}
