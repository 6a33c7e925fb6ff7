/*
 * Shows everything the operator can manage for one site: its data, shifts, floors, welfare
 * settings, exports and removal. One loaded SiteDetailJson feeds the form and the panels, and
 * changes are followed by site.reload so that they all see the same fresh state. Nothing but the
 * back link and a problem text appears until both the site and the choices have loaded.
 * WelfarePanel is keyed by the shift ids, so adding or deleting a shift remounts it.
 */
import { api, download } from '../api/client';
import type { ChoicesJson, ConsoleSiteJson, SiteDetailJson } from '../api/wire';
import { Notice, Problem, useLoaded, useSubmit } from '../ui/form';
import { ConfirmButton } from '../ui/confirm';
import { Link, navigate } from '../ui/router';
import { SiteForm } from './site_form';
import { ShiftsPanel } from './shifts_panel';
import { FloorsPanel } from './floors_panel';
import { ExportPanel } from './export_panel';
import { WelfarePanel } from './welfare_panel';
import { DailyPdfPanel } from './daily_pdf_panel';

export function SiteScreen({ siteId }: { siteId: number }) {
  // The site id is part of the key, which tells one site's data from another's.
  const site = useLoaded(`site ${siteId}`, () => api<SiteDetailJson>('GET', `/sites/${siteId}`));
  const choices = useLoaded('choices', () => api<ChoicesJson>('GET', '/choices'));
  // Shared by activating, deactivating and deleting, whose outcome is shown at the bottom; the
  // form and the panels report their own.
  const action = useSubmit();
  const detail = site.data;

  const setActive = (active: boolean) =>
    void action.run(
      () => null,
      async () => {
        // There is nothing to send back before the site has loaded. The check also narrows the
        // type for the destructuring below.
        if (!detail) return;
        // The PUT takes the form fields, so the id and the nested shifts, floors and village are
        // peeled off and the rest is sent unchanged.
        const { id: _id, shifts: _s, floors: _f, village: _v, ...form } = detail;
        // The new active value comes after the spread and so wins over the loaded one:
        // deactivating sends the same fields with active false.
        await api<ConsoleSiteJson>('PUT', `/sites/${siteId}`, { ...form, active });
        site.reload();
        return active ? 'Lokasi diaktifkan' : 'Lokasi dinonaktifkan';
      },
    );
  const remove = () =>
    void action.run(
      () => null,
      async () => {
        await api('DELETE', `/sites/${siteId}`);
        // The deleted site can no longer be loaded, so this leaves for the list instead of
        // reloading. A refused delete throws before this and stays on the page.
        navigate('/lokasi');
      },
    );

  return (
    <section aria-label="Lokasi">
      <p>
        <Link to="/lokasi">← Semua lokasi</Link>
      </p>
      <Problem text={site.error ?? choices.error} />
      {detail && choices.data && (
        <>
          <div className="row">
            <h2>{detail.name}</h2>
            <span className={detail.active ? 'badge' : 'badge off'}>
              {detail.active ? 'Aktif' : 'Nonaktif'}
            </span>
            <Link to={`/lokasi/${siteId}/cetak`} className="button">
              Cetak kode QR
            </Link>
          </div>
          <SiteForm
            key={`${detail.id}-${detail.name}`}
            choices={choices.data}
            site={detail}
            village={detail.village}
            label="Data lokasi"
            onSave={async (form) => {
              await api<ConsoleSiteJson>('PUT', `/sites/${siteId}`, form);
              // Refreshes the heading, the badge and the panels from what the back office now
              // holds.
              site.reload();
              return 'Lokasi tersimpan';
            }}
          />
          <ShiftsPanel siteId={siteId} shifts={detail.shifts} onChanged={site.reload} />
          <FloorsPanel siteId={siteId} floors={detail.floors} onChanged={site.reload} />
          <WelfarePanel key={detail.shifts.map((s) => s.id).join(',')} siteId={siteId} />
          <ExportPanel sites={[detail]} download={download} />
          <DailyPdfPanel siteId={siteId} timeZone={detail.time_zone} />
          <div className="row danger">
            {detail.active ? (
              <ConfirmButton
                question={`Nonaktifkan lokasi ${detail.name}?`}
                detail="Lokasi ini tidak tampil lagi di papan semua lokasi sampai diaktifkan kembali."
                confirm="Ya, nonaktifkan"
                onConfirm={() => setActive(false)}
              >
                Nonaktifkan lokasi
              </ConfirmButton>
            ) : (
              <button type="button" onClick={() => setActive(true)}>
                Aktifkan lokasi
              </button>
            )}
            <ConfirmButton
              className="danger"
              question={`Hapus lokasi ${detail.name}?`}
              detail="Lokasi ini dihapus beserta shift, lantai dan sektornya. Lokasi yang sudah punya riwayat tidak bisa dihapus."
              confirm="Ya, hapus"
              onConfirm={remove}
            >
              Hapus lokasi
            </ConfirmButton>
          </div>
          <Problem text={action.problem} />
          <Notice text={action.done} />
        </>
      )}
    </section>
  );
}
