import { useEffect, useId, useRef, useState, type ReactNode } from 'react';

export interface Question {
  /** What will happen, asked of the operator: "Hapus sektor 2 lantai 1?" */
  question: string;
  /** What follows from it, in a sentence. */
  detail: string;
  /** The button that does it, saying what it does: "Ya, hapus". */
  confirm: string;
}

/**
 * Asks before a change that cannot be taken back. Modal, so nothing else on the page is clicked
 * by mistake while it is open; "Batal" has the focus, so a stray Enter changes nothing.
 */
export function ConfirmDialog({
  question,
  detail,
  confirm,
  onConfirm,
  onCancel,
}: Question & { onConfirm: () => void; onCancel: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  const id = useId();
  useEffect(() => {
    const shown = dialog.current;
    if (!shown) return;
    // Back to where the operator was, the button that asked, once the question is answered.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!shown.open) shown.showModal();
    cancel.current?.focus();
    return () => {
      shown.close();
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  return (
    <dialog
      ref={dialog}
      className="confirm"
      aria-labelledby={`${id}-question`}
      aria-describedby={`${id}-detail`}
      onCancel={(event) => {
        event.preventDefault();
        onCancel();
      }}
    >
      <h3 id={`${id}-question`}>{question}</h3>
      <p id={`${id}-detail`}>{detail}</p>
      <div className="row">
        <button type="button" className="danger" onClick={onConfirm}>
          {confirm}
        </button>
        <button type="button" ref={cancel} className="secondary" onClick={onCancel}>
          Batal
        </button>
      </div>
    </dialog>
  );
}

/** A button whose action runs only once the operator has said yes to `question`. */
export function ConfirmButton({
  children,
  className,
  onConfirm,
  ...question
}: Question & { children: ReactNode; className?: string; onConfirm: () => void }) {
  const [asking, setAsking] = useState(false);
  return (
    <>
      <button type="button" className={className} onClick={() => setAsking(true)}>
        {children}
      </button>
      {asking && (
        <ConfirmDialog
          {...question}
          onCancel={() => setAsking(false)}
          onConfirm={() => {
            setAsking(false);
            onConfirm();
          }}
        />
      )}
    </>
  );
}
