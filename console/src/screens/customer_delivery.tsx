/*
 * Lets an operator edit the addresses that receive a customer's daily reports, and follow or
 * repeat the mailings. RecipientsEditor and ReportSends each load and post on their own and share
 * only the customer id. Both show the back office's state after a change: the editor takes the
 * saved list from the reply, and the table is loaded again. Saving recipients does not reload the
 * table of sends.
 */
import { useState, type FormEvent } from 'react';
import { api } from '../api/client';
import type { ConsoleRecipientsJson, ConsoleReportSendJson } from '../api/wire';
import { ConfirmButton } from '../ui/confirm';
import { Field, Notice, Problem, useLoaded, useSubmit } from '../ui/form';

/**
 * A status without an entry here is shown as the back office sent it.
 */
const statusWords: Record<string, string> = {
  menunggu: 'Menunggu',
  mengirim: 'Mengirim',
  terkirim: 'Terkirim',
  belum_pasti: 'Belum pasti',
  gagal: 'Gagal',
};

// A lost answer may still have reached the reader, and a given-up send never will by itself.
const resendable = new Set(['belum_pasti', 'gagal']);

/** Who gets a customer's daily reports, and how each mailing of them went. */
export function CustomerDelivery({ customerId, name }: { customerId: number; name: string }) {
  // The key makes React build a new editor for another customer; otherwise text typed for the
  // first would stay in the box and could be saved to the second.
  return (
    <section aria-label={`Laporan harian ${name}`}>
      <h3>Laporan harian {name}</h3>
      <RecipientsEditor key={customerId} customerId={customerId} />
      <ReportSends customerId={customerId} />
    </section>
  );
}

function RecipientsEditor({ customerId }: { customerId: number }) {
  const loaded = useLoaded(`recipients ${customerId}`, () =>
    api<ConsoleRecipientsJson>('GET', `/customers/${customerId}/recipients`),
  );
  // Null means nothing typed since the last load or save. An empty text is an edit too, one that
  // clears the list.
  const [text, setText] = useState<string | null>(null);
  const submit = useSubmit();
  // Only null falls through to the loaded list, so a box emptied by hand stays empty instead of
  // filling up again.
  const shown = text ?? loaded.data?.emails.join('\n') ?? '';

  // Takes the box as shown, so saving without an edit sends the loaded list back. Three lines, A,
  // a blank one and B with spaces around it, become the two entries A and B.
  const save = (event: FormEvent) => {
    event.preventDefault();
    // The back office checks each address and words what is wrong; here only blank lines go.
    const emails = shown
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    void submit.run(
      () => null,
      async () => {
        // The whole list goes out, not just the lines that changed.
        const saved = await api<ConsoleRecipientsJson>(
          'PUT',
          `/customers/${customerId}/recipients`,
          { emails },
        );
        // The reply, not the typed text, becomes the loaded list, so the box shows the addresses
        // as the back office returned them.
        loaded.set(saved);
        // Without this the typed text would go on hiding the list just set.
        setText(null);
        return 'Penerima laporan tersimpan';
      },
    );
  };

  return (
    <form onSubmit={save} aria-label="Penerima laporan">
      <Problem text={loaded.error} />
      <Field label="Alamat e-mail penerima (satu per baris)">
        <textarea
          name="emails"
          rows={4}
          value={shown}
          disabled={loaded.data === null}
          onChange={(e) => setText(e.target.value)}
        />
      </Field>
      <button type="submit" disabled={submit.busy || loaded.data === null}>
        Simpan penerima
      </button>
      <Problem text={submit.problem} />
      <Notice text={submit.done} />
    </form>
  );
}

/**
 * The load key has the customer id in it, so one customer's sends are not taken for another's.
 */
function ReportSends({ customerId }: { customerId: number }) {
  const sends = useLoaded(`sends ${customerId}`, () =>
    api<ConsoleReportSendJson[]>('GET', `/customers/${customerId}/sends`),
  );
  const action = useSubmit();
  // Called from onConfirm only, after the operator has been told that the recipient may get the
  // report twice.
  const resend = (send: ConsoleReportSendJson) =>
    void action.run(
      () => null,
      async () => {
        await api('POST', `/sends/${send.id}/resend`);
        // The post only asks for the mailing; loading again brings the send's current status,
        // which decides whether its button still shows.
        sends.reload();
        return 'Laporan akan dikirim ulang';
      },
    );

  return (
    <>
      <Problem text={sends.error ?? action.problem} />
      <Notice text={action.done} />
      <table aria-label="Pengiriman laporan">
        <thead>
          <tr>
            <th>Lokasi</th>
            <th>Hari</th>
            <th>Alamat</th>
            <th>Status</th>
            <th>Keterangan terakhir</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {(sends.data ?? []).map((send) => (
            <tr key={send.id} data-send={send.id}>
              <td>{send.site_name}</td>
              <td>{send.day}</td>
              <td>{send.email}</td>
              <td>{statusWords[send.status] ?? send.status}</td>
              <td>{send.last_error ?? '–'}</td>
              <td>
                {resendable.has(send.status) && (
                  <ConfirmButton
                    question={`Kirim ulang laporan ${send.site_name} ${send.day} ke ${send.email}?`}
                    detail="Laporan ini dikirim lagi segera. Bila kiriman sebelumnya ternyata sampai, penerima mendapatnya dua kali."
                    confirm="Ya, kirim ulang"
                    onConfirm={() => resend(send)}
                  >
                    Kirim ulang
                  </ConfirmButton>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {sends.data?.length === 0 && <p className="quiet">Belum ada laporan yang dikirim</p>}
    </>
  );
}
