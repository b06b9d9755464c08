/*
 * Builds PDFs in memory with pdfkit and keeps each one on disk under a key. `arquivoPdf` looks the
 * key up first and calls `renderPdf` only when nothing is stored. Callers pass a build function
 * that draws on the document, usually starting with `cabecalho` and using `tabela` for grids.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import PDFDocument from 'pdfkit';

import { prepared, type DB } from '../../db';

export type Pdf = InstanceType<typeof PDFDocument>;

/**
 * `build` must draw synchronously, because the document is ended as soon as it returns. If it
 * throws, the promise rejects, since this runs inside the Promise executor.
 */
export function renderPdf(build: (doc: Pdf) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      info: { Title: 'Documento', Producer: 'ondarel demo' },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    build(doc);
    doc.end();
  });
}

/**
 * The rule runs from 50 to 545, the A4 width of 595 less a margin of 50 on each side. It leaves
 * black 11-point text set for the body.
 */
export function cabecalho(doc: Pdf, escola: string, titulo: string): void {
  doc.fontSize(10).fillColor('#0e7490').text(escola.toUpperCase(), { align: 'center' });
  doc.moveDown(0.5).fontSize(16).fillColor('#03045e').text(titulo, { align: 'center' });
  doc.moveDown(0.5).moveTo(50, doc.y).lineTo(545, doc.y).strokeColor('#0891b2').stroke();
  doc.moveDown(1).fillColor('black').fontSize(11);
}

/** A simple grid: the first column wider, the others sharing the rest. */
export function tabela(doc: Pdf, linhas: string[][], primeira = 150): void {
  const cols = Math.max(...linhas.map((l) => l.length));
  // The grid is 495 points wide. With three columns and `primeira` 200, the other two get (495 -
  // 200) / 2 = 147.5 each.
  const largura = cols > 1 ? (495 - primeira) / (cols - 1) : 495;
  linhas.forEach((linha, i) => {
    // Rows are 18 high, so one starting at 760 ends at 778, still above the bottom margin of an A4
    // page.
    if (doc.y > 760) doc.addPage();
    // Kept because each `doc.text` moves `doc.y`; the cells of a row must share one top edge.
    const y = doc.y;
    doc.font(i === 0 ? 'Helvetica-Bold' : 'Helvetica').fontSize(9);
    linha.forEach((cel, c) => {
      const x = c === 0 ? 50 : 50 + primeira + (c - 1) * largura;
      doc.text(cel, x + 2, y + 4, {
        width: (c === 0 ? primeira : largura) - 4,
        align: c === 0 ? 'left' : 'center',
        lineBreak: false,
      });
    });
    doc.rect(50, y, 495, 18).strokeColor('#bbbbbb').stroke();
    doc.y = y + 18;
  });
  doc.font('Helvetica').fontSize(11).moveDown(1);
  // Drawing cells at explicit positions moves `doc.x` to the last column; without this, later text
  // would start there.
  doc.x = 50;
}

/**
 * The stored PDF for `chave`, generated on first request; answers the file name below
 * dataDir/docs.
 */
export async function arquivoPdf(
  db: DB,
  dataDir: string,
  chave: string,
  build: (doc: Pdf) => void,
): Promise<string> {
  // A stored file is returned without calling `build`, so whatever must lead to a new document has
  // to be part of `chave`.
  const stored = prepared(db, 'SELECT arquivo FROM arquivos_pdf WHERE chave = ?').get(chave) as
    { arquivo: string } | undefined;
  if (stored) return stored.arquivo;
  const data = await renderPdf(build);
  const dir = join(dataDir, 'docs');
  mkdirSync(dir, { recursive: true });
  const arquivo = `${randomBytes(16).toString('hex')}.pdf`;
  // Written before the row is inserted, so a failed write leaves no key pointing at a missing
  // file.
  writeFileSync(join(dir, arquivo), data);
  prepared(
    db,
    'INSERT INTO arquivos_pdf (chave, arquivo) VALUES (?, ?) ON CONFLICT (chave) DO NOTHING',
  ).run(chave, arquivo);
  // Two requests for a new key can both render during the await. The first insert wins, and
  // reading back gives both callers that same name.
  return (
    prepared(db, 'SELECT arquivo FROM arquivos_pdf WHERE chave = ?').get(chave) as {
      arquivo: string;
    }
  ).arquivo;
}
