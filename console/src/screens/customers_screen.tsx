/*
 * Lists the customers in a table where each row can be renamed in place, with a form above it that
 * adds a new one. Both the add and the rename requests answer with a customer list, which is put
 * straight into the loaded data, so neither needs a second request for the list. One customer at a
 * time can be opened, which shows its delivery panel under the table. Adding and renaming each
 * have their own submit state, so a problem in one row appears in that row and not under the form.
 */
import { useState, type FormEvent } from 'react';
import { api } from '../api/client';
import type { ConsoleCustomerJson } from '../api/wire';
import { Field, Notice, Problem, useLoaded, useSubmit } from '../ui/form';
import { CustomerDelivery } from './customer_delivery';

/** The customers sites are set up for: added here, and renamed when a company changes its name. */
export function CustomersScreen() {
  const list = useLoaded('customers', () => api<ConsoleCustomerJson[]>('GET', '/customers'));
  const [name, setName] = useState('');
  // Only the id is kept, not the customer object, so the opened panel follows the list when its
  // data is replaced.
  const [opened, setOpened] = useState<number | null>(null);
  const submit = useSubmit();
  // Null while the list is not loaded, when nothing is opened, or when the id is no longer in the
  // list; the delivery panel is then not drawn. After a rename the lookup gives the new name.
  const openedCustomer = list.data?.find((c) => c.id === opened) ?? null;

  const add = (event: FormEvent) => {
    event.preventDefault();
    // The check runs on the trimmed name, so a name of spaces alone is turned down with a message
    // and no request is made.
    void submit
      .run(
        () => (name.trim() === '' ? 'Nama pelanggan wajib diisi' : null),
        async () => {
          // The answer to the POST becomes the list shown, so the new customer appears in the
          // place the server gave it.
          list.set(await api<ConsoleCustomerJson[]>('POST', '/customers', { name: name.trim() }));
          return 'Pelanggan tersimpan';
        },
      )
      .then((saved) => {
        // Cleared only after a successful save; after a refusal the typed name stays for another
        // try.
        if (saved) setName('');
      });
  };

  return (
    <section aria-label="Pelanggan">
      <h2>Pelanggan</h2>
      <Problem text={list.error} />
      <form onSubmit={add} aria-label="Pelanggan baru" className="inline-form">
        <Field label="Nama pelanggan baru">
          <input
            name="name"
            value={name}
            maxLength={120}
            onChange={(e) => setName(e.target.value)}
          />
        </Field>
        <button type="submit" disabled={submit.busy}>
          Tambah pelanggan
        </button>
      </form>
      <Problem text={submit.problem} />
      <Notice text={submit.done} />
      <table aria-label="Daftar pelanggan">
        <thead>
          <tr>
            <th>Nama</th>
            <th>Lokasi</th>
            <th>Laporan harian</th>
          </tr>
        </thead>
        <tbody>
          {(list.data ?? []).map((c) => (
            <CustomerRow
              key={`${c.id}-${c.name}`}
              customer={c}
              onSaved={list.set}
              onOpen={() => setOpened(c.id)}
            />
          ))}
        </tbody>
      </table>
      {list.data?.length === 0 && <p className="quiet">Belum ada pelanggan</p>}
      {openedCustomer && (
        <CustomerDelivery
          key={openedCustomer.id}
          customerId={openedCustomer.id}
          name={openedCustomer.name}
        />
      )}
    </section>
  );
}

function CustomerRow({
  customer,
  onSaved,
  onOpen,
}: {
  customer: ConsoleCustomerJson;
  /**
   * Receives the whole list from the server's answer, not just the renamed customer.
   */
  onSaved: (list: ConsoleCustomerJson[]) => void;
  onOpen: () => void;
}) {
  // Starts from the saved name and is not synced with it later. The parent's row key holds id and
  // name, so a saved rename mounts a fresh row that starts from the new name.
  const [name, setName] = useState(customer.name);
  const submit = useSubmit();
  const rename = (event: FormEvent) => {
    event.preventDefault();
    void submit.run(
      () => (name.trim() === '' ? 'Nama pelanggan wajib diisi' : null),
      async () => {
        // Nothing is returned here, so a rename has no success text; the row only shows problems.
        onSaved(
          await api<ConsoleCustomerJson[]>('PUT', `/customers/${customer.id}`, {
            name: name.trim(),
          }),
        );
      },
    );
  };
  return (
    <tr data-customer={customer.id}>
      <td>
        <form onSubmit={rename} className="inline-form" aria-label={`Ubah ${customer.name}`}>
          <input
            aria-label={`Nama ${customer.name}`}
            value={name}
            maxLength={120}
            onChange={(e) => setName(e.target.value)}
          />
          <button type="submit" className="quiet" disabled={submit.busy || name === customer.name}>
            Simpan nama
          </button>
          <Problem text={submit.problem} />
        </form>
      </td>
      <td>{customer.sites}</td>
      <td>
        <button type="button" className="quiet" onClick={onOpen}>
          Penerima dan pengiriman
        </button>
      </td>
    </tr>
  );
}
