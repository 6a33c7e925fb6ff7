/*
 * Signs an operator in through two forms shown one after the other. The value returned by
 * requestCode is held in provisional, and that one state decides which form is drawn: null shows
 * the identifier form, anything else the code form. Verifying sends it back along with the typed
 * code, stores the resulting token in the session and then tells the parent.
 */
import { useState, type FormEvent } from 'react';
import { requestCode, session, verifyCode } from '../api/client';
import { Field, Problem, useSubmit } from '../ui/form';

/** The same two steps as the app: a one-time code to the e-mail address or telephone, then the code. */
export function SignInScreen({ onSignedIn }: { onSignedIn: () => void }) {
  const [identifier, setIdentifier] = useState('');
  const [code, setCode] = useState('');
  const [provisional, setProvisional] = useState<string | null>(null);
  // Shared by both forms, so a problem raised in one would still show in the other unless it is
  // cleared.
  const submit = useSubmit();

  const ask = (event: FormEvent) => {
    event.preventDefault();
    void submit.run(
      () => (identifier.trim() === '' ? 'Isi e-mail atau nomor telepon' : null),
      async () => {
        // Setting this switches to the code form. If the request fails, the state stays null and
        // the operator remains on the first step.
        setProvisional(await requestCode(identifier.trim()));
      },
    );
  };

  const verify = (event: FormEvent) => {
    event.preventDefault();
    // Exactly four digits are required: '0123' passes, '123' and '12a4' do not. The code stays a
    // string so that a leading zero survives.
    void submit.run(
      () => (/^\d{4}$/.test(code) ? null : 'Kode OTP terdiri dari 4 angka'),
      async () => {
        const signed = await verifyCode(provisional ?? '', code);
        // The token is stored before onSignedIn runs, so whatever the parent renders next already
        // finds the session set.
        session.set(signed.token);
        onSignedIn();
      },
    );
  };

  return (
    <main className="sign-in">
      <h1>Konsol Operasional</h1>
      {provisional === null ? (
        <form onSubmit={ask} aria-label="Masuk">
          <Field label="E-mail atau nomor telepon">
            <input
              name="identifier"
              value={identifier}
              onChange={(e) => setIdentifier(e.target.value)}
              autoFocus
            />
          </Field>
          <Problem text={submit.problem} />
          <button type="submit" disabled={submit.busy}>
            Kirim kode
          </button>
        </form>
      ) : (
        <form onSubmit={verify} aria-label="Kode OTP">
          <p>Kode dikirim ke {identifier}.</p>
          <Field label="Kode OTP">
            <input
              name="code"
              value={code}
              inputMode="numeric"
              maxLength={4}
              onChange={(e) => setCode(e.target.value)}
              autoFocus
            />
          </Field>
          <Problem text={submit.problem} />
          <button type="submit" disabled={submit.busy}>
            Masuk
          </button>
          <button
            type="button"
            className="quiet"
            onClick={() => {
              // Goes back to the first form. The identifier is kept for correcting, while the old
              // code and any problem text are dropped.
              setProvisional(null);
              setCode('');
              submit.clear();
            }}
          >
            Ganti akun
          </button>
        </form>
      )}
    </main>
  );
}
