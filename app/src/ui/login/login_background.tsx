/*
 * Gives the sign-in screens their shared look: a picture that stays fixed while the padded column
 * scrolls over it, a spacer, and a greeting with default texts that a screen can replace.
 */
import type { ReactNode } from 'react';
import { assetUrl, imageRes } from '../../utils/image_utils';

/**
 * The sign-in screens' frame: the background picture and a scrolling column. Dragging the
 * column hides the keyboard.
 */
export function LoginBackground({ children }: { children: ReactNode }) {
  const hideKeyboard = () => {
    const active = document.activeElement;
    // Only a focused input is blurred; a focused button keeps its focus when the column is
    // dragged.
    if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
  };
  return (
    <div
      onTouchMove={hideKeyboard}
      style={{
        minHeight: '100%',
        backgroundColor: '#3A63EA',
        backgroundImage: `url(${assetUrl(imageRes('ic_new_background.png'))})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundAttachment: 'fixed',
        color: '#FFFFFF',
      }}
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

export function Gap({ size }: { size: number }) {
  // `flex: 'none'` keeps a flex column from squeezing the gap below `size` when space is short.
  return <div style={{ height: size, flex: 'none' }} />;
}

/** "Halo!" and the line below it. */
export function LoginGreeting({ title = 'Halo!', line = 'Gunakan akun Anda untuk login' }) {
  // The line may hold a long e-mail address, which `overflowWrap` can break at any character
  // instead of letting it run off the screen.
  return (
    <>
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700, color: '#FFFFFF' }}>{title}</h1>
      <p style={{ margin: '4px 0 0', fontSize: 14, color: '#FFFFFF', overflowWrap: 'anywhere' }}>
        {line}
      </p>
    </>
  );
}
