/*
 * Serves the sample attachments, drawing each from its entry in `ANEXOS` instead of reading a
 * file. `anexoUrl` turns a stored name into an address, and for a plain name that address leads to
 * the route in `anexoRoutes`. The route finds the entry, draws it as PDF or PNG by its extension,
 * and keeps the result for later requests.
 */
import type { FastifyInstance } from 'fastify';
import PDFDocument from 'pdfkit';
import { PNG } from 'pngjs';

import { HttpError, route } from '../../http';
import { checked, noCaminho, text } from '../../schemas';

/**
 * The seeded attachments of notices, bulletin posts, chats and lesson content. Seeds store
 * only a name from this table; the file is drawn on first request and kept in memory.
 */
interface Anexo {
  titulo: string;
  /**
   * Body lines, used by the PDF drawing; `cor` is used by the PNG drawing.
   */
  linhas?: readonly string[];
  cor?: string;
}

/**
 * The key's ending picks the format: '.pdf' draws a PDF, anything else a PNG.
 */
export const ANEXOS: Readonly<Record<string, Anexo>> = {
  'boleto-mensalidade.pdf': { titulo: 'Boleto - Mensalidade', linhas: ['Valor: R$ 850,00'] },
  'circular-reuniao.pdf': {
    titulo: 'Circular - Reunião de Pais',
    linhas: [
      'A reunião acontece no auditório às 19h.',
      'Pauta: rendimento do semestre e passeios.',
    ],
  },
  'calendario-provas.pdf': {
    titulo: 'Calendário de Provas',
    linhas: ['Português: segunda-feira', 'Matemática: quarta-feira', 'Ciências: sexta-feira'],
  },
  'autorizacao-passeio.pdf': {
    titulo: 'Autorização - Passeio ao Museu',
    linhas: ['Saída às 8h, retorno às 12h.', 'Levar lanche e garrafa de água.'],
  },
  'lista-materiais.pdf': {
    titulo: 'Lista de Materiais',
    linhas: ['2 cadernos', '1 caixa de lápis de cor', '1 tesoura'],
  },
  'exercicios-fracoes.pdf': {
    titulo: 'Exercícios - Frações',
    linhas: ['1) 1/2 + 1/4 =', '2) 3/4 - 1/8 ='],
  },
  'texto-redacao.pdf': { titulo: 'Proposta de Redação', linhas: ['Tema: o bairro onde eu moro.'] },
  'festa-junina.png': { titulo: 'Festa Junina', cor: '#ea580c' },
  'frequencia.png': { titulo: 'Frequência', cor: '#0891b2' },
  'feira-ciencias.png': { titulo: 'Feira de Ciências', cor: '#16a34a' },
  'atividade-sala.png': { titulo: 'Atividade em sala', cor: '#7c3aed' },
  'mapa-brasil.png': { titulo: 'Mapa do Brasil', cor: '#0e7490' },
};

const PREFIX = '/anexos/';

/** The absolute address, at `origin`, of a stored attachment; "" stays "". */
export function anexoUrl(origin: string, nome: string): string {
  if (nome === '') return '';
  // outside addresses are stored whole, this service's uploads by their path
  if (/^https?:\/\//i.test(nome)) return nome;
  // Checked before the last case, which would encode the slashes and point the path at the sample
  // attachments.
  if (nome.startsWith('/uploads/')) return `${origin}${nome}`;
  return `${origin}/api${PREFIX}${encodeURIComponent(nome)}`;
}

function pdf(anexo: Anexo): Promise<Buffer> {
  // The document is a stream, so the listeners are attached before anything is written;
  // `doc.end()` finishes it, and the 'end' event then joins the chunks.
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A5', margin: 40, info: { Title: anexo.titulo } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.fontSize(10).fillColor('#0e7490').text('COLÉGIO ONDAREL DEMO', { align: 'center' });
    doc.moveDown(0.5).fontSize(16).fillColor('#03045e').text(anexo.titulo, { align: 'center' });
    doc.moveDown(1).fontSize(11).fillColor('black');
    for (const linha of anexo.linhas ?? []) doc.text(linha);
    doc.end();
  });
}

function png(anexo: Anexo, width = 320, height = 200): Buffer {
  const img = new PNG({ width, height });
  // '#0891b2' becomes 8, 145 and 178 after the shifts.
  const n = parseInt((anexo.cor ?? '#0891b2').slice(1), 16);
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255] as const;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes a pixel, row by row: x 10, y 2 at width 320 starts at 2600.
      const i = (y * width + x) * 4;
      // a light band across the middle, so it reads as a picture and not a blank box
      const band = y > height * 0.4 && y < height * 0.6;
      // At height 200 the band covers rows 81 to 119 and moves each channel 60% towards white: 8
      // becomes 156. Elsewhere the colour darkens downwards, from factor 1 to about 0.7.
      const shade = band ? 0.4 : 1 - (0.3 * y) / height;
      img.data[i] = Math.round(band ? 255 - (255 - rgb[0]) * shade : rgb[0] * shade);
      img.data[i + 1] = Math.round(band ? 255 - (255 - rgb[1]) * shade : rgb[1] * shade);
      img.data[i + 2] = Math.round(band ? 255 - (255 - rgb[2]) * shade : rgb[2] * shade);
      img.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(img);
}

/**
 * Holds promises, not buffers, so requests arriving during a drawing share it. Unknown names are
 * refused earlier, so it can't outgrow `ANEXOS`.
 */
const cache = new Map<string, Promise<Buffer>>();

const P_NOME = noCaminho('nome');

export function anexoRoutes(api: FastifyInstance): void {
  route(
    api,
    'GET',
    `${PREFIX}:nome`,
    async (req, reply) => {
      const nome = text(checked(P_NOME, req.params).nome);
      // An own-property test, since a name such as 'toString' would otherwise find an inherited
      // member.
      const anexo = Object.prototype.hasOwnProperty.call(ANEXOS, nome) ? ANEXOS[nome] : undefined;
      if (!anexo) throw new HttpError(404, 'Arquivo não encontrado.');
      const isPdf = nome.endsWith('.pdf');
      let data = cache.get(nome);
      if (!data) {
        data = isPdf ? pdf(anexo) : Promise.resolve(png(anexo));
        cache.set(nome, data);
      }
      return reply.type(isPdf ? 'application/pdf' : 'image/png').send(await data);
    },
    { params: P_NOME },
  );
}
