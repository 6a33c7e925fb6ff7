import { useRef } from 'react';
import { OtpText } from '../../../res/view/otp_text';

export const codeLength = 4;

/** The cell under which typing goes on: the next empty one, or the last when all are typed. */
export function activeCell(typed: number): number {
  return Math.min(typed, codeLength - 1);
}

/** A code as it may arrive from a message ("36 22", "36-22"): its digits, at most four. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, codeLength);
}

/**
 * Four cells over an invisible one-line field that takes the typing (numeric keyboard, at most
 * four characters, the phone's one-time-code suggestion). Tapping a cell brings the keyboard up.
 */
export function OtpCodeField({
  code,
  onChange,
}: {
  code: string;
  onChange: (code: string) => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  const refocus = () => {
    const input = field.current;
    if (!input) return;
    // Dropping and regaining focus is what makes a phone show the keyboard again.
    if (document.activeElement === input) input.blur();
    setTimeout(() => input.focus(), 100);
  };
  return (
    <div style={{ position: 'relative', height: 70, padding: '0 16px' }}>
      <input
        ref={field}
        name="otp"
        aria-label="Kode OTP"
        value={code}
        maxLength={codeLength}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => onChange(codeDigits(event.target.value))}
        onPaste={(event) => {
          // The field's own limit would cut the pasted text before its blanks are dropped.
          event.preventDefault();
          const input = event.currentTarget;
          const pasted = event.clipboardData.getData('text');
          const start = input.selectionStart ?? code.length;
          const end = input.selectionEnd ?? code.length;
          onChange(codeDigits(code.slice(0, start) + pasted + code.slice(end)));
        }}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          color: 'transparent',
          caretColor: 'transparent',
          border: 'none',
          background: 'transparent',
          textAlign: 'center',
        }}
      />
      <div
        data-testid="otp-cells"
        onClick={refocus}
        style={{
          position: 'relative',
          display: 'flex',
          gap: 8,
          height: '100%',
          alignItems: 'center',
        }}
      >
        {Array.from({ length: codeLength }, (_, i) => (
          <OtpText key={i} text={code[i] ?? ''} isActive={i === activeCell(code.length)} />
        ))}
      </div>
    </div>
  );
}
