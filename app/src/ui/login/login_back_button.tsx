/*
 * Draws a round icon button that pops the current screen off the navigator, so where the user
 * lands depends on the navigation stack.
 */
import { useNavigator } from '../../platform/navigation';
import { ArrowBackIcon } from '../../res/view/icons';

/** The white round back button of the telephone and code screens. */
export function LoginBackButton() {
  const navigator = useNavigator();
  // The icon carries no text, so `aria-label` is what names the button for screen readers.
  return (
    <button
      type="button"
      aria-label="Kembali"
      onClick={() => navigator.pop()}
      style={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        border: 'none',
        background: '#FFFFFF',
        boxShadow: '0 0 2px 1px #000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        alignSelf: 'flex-start',
      }}
    >
      <ArrowBackIcon size={36} color="#0A10C7" />
    </button>
  );
}
