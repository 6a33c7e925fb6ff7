import type { InputHTMLAttributes } from 'react';
import './login_text_field.css';

/** The one-line white field of the sign-in screens. */
export function LoginTextField(props: InputHTMLAttributes<HTMLInputElement>) {
  return (
    <input
      type="text"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      className="korvane-login-field"
      {...props}
    />
  );
}
