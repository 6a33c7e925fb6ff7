import PDFDocument from 'pdfkit';
import { isEmptyDay, type ActivityDay, type HandledLine, type PhotoRef } from './activity_day.js';
import { dayCell } from '../routes/console/export_dates.js';

/** A photo's bytes by its name, null when it is gone. */
export type PhotoBytes = (fileName: string) => Promise<Buffer | null>;

export const noActivityText = 'Tidak ada kegiatan tercatat';

const margin = 50;
// Photos are drawn this small at most: a page of A4 holds three side by side.
const photoBox: [number, number] = [150, 112];
const photoGap = 10;

type Doc = InstanceType<typeof PDFDocument>;

function room(doc: Doc, height: number) {
  if (doc.y + height > doc.page.height - margin) doc.addPage();
}

function heading(doc: Doc, text: string) {
  room(doc, 60);
  doc.moveDown(0.8).font('Helvetica-Bold').fontSize(13).text(text).moveDown(0.3);
  doc.font('Helvetica').fontSize(10);
}

function none(doc: Doc, text: string) {
  doc.font('Helvetica-Oblique').text(text).font('Helvetica');
}

async function photoRow(doc: Doc, photos: PhotoRef[], bytes: PhotoBytes) {
  const images = (await Promise.all(photos.map((p) => bytes(p.fileName)))).filter(
    (b): b is Buffer => b !== null,
  );
  for (let i = 0; i < images.length; i += 3) {
    room(doc, photoBox[1] + photoGap);
    const top = doc.y;
    images.slice(i, i + 3).forEach((image, column) => {
      try {
        doc.image(image, margin + column * (photoBox[0] + photoGap), top, { fit: photoBox });
      } catch {
        // A photo pdfkit cannot read is left out rather than failing the whole report.
      }
    });
    doc.x = margin;
    doc.y = top + photoBox[1] + photoGap;
  }
}

function handled(doc: Doc, lines: HandledLine[], empty: string) {
  if (lines.length === 0) return none(doc, empty);
  for (const l of lines) {
    room(doc, 40);
    doc.font('Helvetica-Bold').text(`${l.time}  ${l.what}`);
    doc.font('Helvetica').text(l.handling, { indent: 12 }).moveDown(0.3);
  }
}

/** The day's report as a PDF of A4 pages, in Indonesian. */
export async function activityPdf(day: ActivityDay, bytes: PhotoBytes): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin,
    lang: 'id-ID',
    info: { Title: `Laporan Kegiatan Harian ${day.siteName} ${day.day}`, Author: 'Korvane' },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise<void>((resolve) => doc.on('end', resolve));

  doc.font('Helvetica-Bold').fontSize(18).text('Laporan Kegiatan Harian');
  doc.font('Helvetica').fontSize(11);
  doc.text(`Lokasi: ${day.siteName}`);
  doc.text(`Pelanggan: ${day.customerName}`);
  doc.text(`Tanggal: ${dayCell(day.day)}`);

  if (isEmptyDay(day)) {
    doc.moveDown(2).font('Helvetica-Bold').fontSize(13).text(noActivityText);
    doc.end();
    await ended;
    return Buffer.concat(chunks);
  }

  heading(doc, 'Petugas Jaga');
  if (day.duty.length === 0) none(doc, 'Tidak ada petugas yang check in');
  for (const d of day.duty)
    doc.text(
      `${d.name} (shift ${d.shift}): check in ${d.checkIn}, check out ${d.checkOut === null ? 'belum' : d.checkOut.slice(11, 16)}`,
    );

  heading(doc, 'Patroli');
  if (day.patrols.length === 0) none(doc, 'Tidak ada rencana patroli');
  for (const p of day.patrols) doc.text(`${p.sector}: ${p.done} dari ${p.planned} putaran`);

  heading(doc, 'Laporan Harian');
  if (day.dailyReports.length === 0) none(doc, 'Tidak ada laporan harian');
  for (const r of day.dailyReports) {
    room(doc, 40);
    doc.font('Helvetica-Bold').text(`${r.time}  ${r.name}${r.area ? ` — ${r.area}` : ''}`);
    doc.font('Helvetica').text(r.description, { indent: 12 }).moveDown(0.3);
    await photoRow(doc, r.photos, bytes);
  }

  heading(doc, 'Laporan Kejadian');
  if (day.incidents.length === 0) none(doc, 'Tidak ada kejadian');
  for (const r of day.incidents) {
    room(doc, 60);
    doc.font('Helvetica-Bold').text(`${r.time}  ${r.type} — ${r.location}`);
    doc.font('Helvetica').text(`Pelapor: ${r.name}`, { indent: 12 });
    doc.text(`Kronologi: ${r.chronology}`, { indent: 12 });
    doc.text(`Tindakan: ${r.steps}`, { indent: 12 }).moveDown(0.3);
    await photoRow(doc, r.photos, bytes);
  }

  heading(doc, 'Peringatan Darurat');
  handled(doc, day.alerts, 'Tidak ada peringatan darurat');
  heading(doc, 'Pengecualian');
  handled(doc, day.exceptions, 'Tidak ada pengecualian');

  doc.end();
  await ended;
  return Buffer.concat(chunks);
}
