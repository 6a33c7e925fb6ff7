/*
 * Lays out a site's QR tags for printing. The back office supplies each code as SVG text together
 * with the floor, sector and print time; the page turns the text into an image and leaves the
 * printing to the browser's own dialog.
 */
import { api } from '../api/client';
import type { TagSheetJson } from '../api/wire';
import { Problem, useLoaded } from '../ui/form';
import { Link } from '../ui/router';
import { printDate } from '../print_date';

/** Printed under every code: the guard who finds a tag learns how it is read. */
export const scanHint = 'Pindai kode ini dengan aplikasi Korvane: menu PATROLI';

/**
 * Percent-encoding is needed because a raw '#' in the SVG, as in a colour, would end the data URL
 * early. Used as an img source, the markup is drawn as a picture and not added to the page's DOM.
 */
const svgAddress = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** The printable sheet: one tag per active sector, four to an A4 page. */
export function TagSheetScreen({ siteId }: { siteId: number }) {
  // Keyed by site, so the sheets of two sites are not taken for each other.
  const sheet = useLoaded(`tags ${siteId}`, () =>
    api<TagSheetJson>('GET', `/sites/${siteId}/tags`),
  );
  return (
    <div className="sheet">
      <div className="sheet-tools">
        <Link to={`/lokasi/${siteId}`}>← Kembali</Link>
        <button type="button" onClick={() => window.print()}>
          Cetak
        </button>
      </div>
      <Problem text={sheet.error} />
      {sheet.data && (
        <div className="tags">
          {sheet.data.tags.map((t) => (
            <figure className="tag" key={t.sector_id} data-sector-id={t.sector_id}>
              <figcaption>
                <strong>{sheet.data?.site.name}</strong>
                {t.name !== null && <span className="tag-name">{t.name}</span>}
                <span>
                  Lantai {t.floor} · Sektor {t.sector}
                </span>
              </figcaption>
              <img src={svgAddress(t.svg)} alt={`Kode QR lantai ${t.floor} sektor ${t.sector}`} />
              <p className="tag-hint">{scanHint}</p>
              <p className="tag-date">Dicetak {printDate(sheet.data?.printed_at ?? '')}</p>
            </figure>
          ))}
        </div>
      )}
    </div>
  );
}
