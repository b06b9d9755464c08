/*
 * Serves the school's printable documents: report cards, statements, payment slips and an invoice
 * page. The report handlers look up the student's data, answer empty when the document may not be
 * given, and otherwise have `arquivoPdf` render or reuse a PDF. They reply with its address as
 * plain text, and the client then fetches it from `/docs/files/:name`. The slip and invoice pages
 * answer small HTML pages built by `html`, and uploads are handed to `saveUpload`.
 */
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AreaContext } from '../../area';
import { sendStored } from '../../files';
import type { DB } from '../../db';
import {
  BadRequest,
  empty,
  HttpError,
  optionalString,
  query,
  requireInt,
  requireString,
  route,
  type Handler,
} from '../../http';
import {
  campos,
  checked,
  inteiro,
  noCaminho,
  periodo,
  text,
  texto,
  textoOpcional,
} from '../../schemas';
import { readMultipart } from '../../uploads';
import { findAluno, findEscola, type AlunoRow } from '../accounts/repo';
import { findParcela, findParcelaPorFatura, type ParcelaRow } from '../records/repo';
import { boletimDe, brl, parcela } from '../records/routes';
import { arquivoPdf, cabecalho, tabela, type Pdf } from './pdf';
import { declaracaoEmitida, pagoNoAno } from './repo';

/**
 * Matches the names `arquivoPdf` makes: 16 random bytes written as 32 lowercase hex digits.
 * Slashes and extra dots cannot match, so a change to the naming there needs the same change here.
 */
const PDF_NAME = /^[a-f0-9]{32}\.pdf$/;

/**
 * Replaces each special character by its numeric reference, for example & by &#38;. It is a single
 * pass, so the & of an inserted reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * `title` is escaped here but `body` goes in as markup, so callers must pass any data in it
 * through `escapeHtml` themselves.
 */
function html(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:Arial,sans-serif;max-width:560px;margin:24px auto;padding:0 16px;color:#03045e}` +
        `h1{font-size:20px}table{width:100%;border-collapse:collapse}td{padding:6px;border-bottom:1px solid #ddd}td:last-child{text-align:right}` +
        `.pago{color:#15803d}.apagar{color:#b91c1c}</style></head><body>${body}</body></html>`,
    );
}

function nomeEscola(db: DB, codigo: string): string {
  return findEscola(db, codigo)?.nome ?? `Escola ${codigo}`;
}

function totalPago(db: DB, aluno: AlunoRow, ano: number): number {
  return pagoNoAno(db, aluno.codigo, aluno.matric, ano);
}

/** What is left to pay, as the financial record's card shows it. */
function valorLiquido(p: ParcelaRow): number {
  // `mensalidade` and `desconto` are converted, while the other three must already be numbers. For
  // 500 + 10 - 20 - 50 - 100 the result is 340. The slip, its storage key and the invoice page all
  // use this sum, so they show the same amount.
  return Number(p.mensalidade) + p.acrescimo - p.deducao - Number(p.desconto) - p.adiantamento;
}

/** The school withholds the report card of a student in debt. */
function boletimRetido(aluno: AlunoRow): boolean {
  // Needs both the student's debt flag and the school's setting 'S'. A student without
  // `parametros` is not held back.
  return aluno.alunodebito && aluno.parametros?.bloaludeb === 'S';
}

function identificacao(doc: Pdf, aluno: AlunoRow): void {
  doc.text(`Aluno(a): ${aluno.nome}`);
  doc.text(`Matrícula: ${aluno.matric}    Turma: ${aluno.turma} - ${aluno.turma_des}`);
  if (aluno.nome_respon) doc.text(`Responsável: ${aluno.nome_respon}`);
  doc.moveDown(1);
}

/**
 * The date is that of rendering. A stored PDF keeps it, so a later request for the same key shows
 * the first issue date.
 */
function assinatura(doc: Pdf, escola: string): void {
  const hoje = new Date().toLocaleDateString('pt-BR');
  doc.moveDown(3).text(`Emitido em ${hoje}.`, { align: 'right' });
  doc.moveDown(3).text('_______________________________________', { align: 'center' });
  doc.text(`Secretaria - ${escola}`, { align: 'center' });
}

const P_NAME = noCaminho('name');
const P_ID = noCaminho('id');
/**
 * Each of these shapes is used twice, once when the route is registered and once by `checked` in
 * its handler, so both follow the same definition.
 */
const Q_BOLETIM = campos({ codigo: texto(), matric: texto(), ano: inteiro(), seqano: inteiro() });
const Q_DECLARACAO = campos({ codigo: texto(), matric: texto(), anoir: texto() });
const Q_BOLETO = campos({
  codigo: texto(),
  matric: texto(),
  ...periodo,
  parcel: inteiro(),
  json: textoOpcional(),
});

export function siteRoutes(
  app: FastifyInstance,
  { db, dataDir, origin, saveUpload }: AreaContext,
): void {
  const docsDir = join(dataDir, 'docs');
  // The address is built from the request's own origin, so only the file name is stored and the
  // same PDF can be answered under another host.
  const endereco = (req: FastifyRequest, arquivo: string) => `${origin(req)}/docs/files/${arquivo}`;
  // Hides the imported `texto` schema helper inside `siteRoutes`, so query shapes that use the
  // helper have to be defined outside, as the constants above are.
  const texto = (reply: FastifyReply, value: string) =>
    reply.type('text/plain; charset=utf-8').send(value);

  route(
    app,
    'GET',
    '/docs/files/:name',
    (req, reply) => sendStored(reply, docsDir, text(checked(P_NAME, req.params).name), PDF_NAME),
    { params: P_NAME },
  );

  route(
    app,
    'GET',
    '/docs/relatorios/boletim.php',
    Q_BOLETIM,
    async (req, reply) => {
      const q = query(req);
      const args = checked(Q_BOLETIM, q);
      const codigo = text(args.codigo);
      const matric = text(args.matric);
      const ano = requireInt(q, 'ano');
      const seqano = requireInt(q, 'seqano');
      const escola = findEscola(db, codigo);
      // `boletimDe` needs the school's own `escola` number, so it runs only once the school is
      // found.
      const boletim =
        escola && boletimDe(db, codigo, matric, { escola: escola.escola, ano, seqano });
      // An unknown school, a missing report card and a withheld one all get the same empty answer.
      // This stands before `arquivoPdf`, so a student in debt does not receive a PDF stored
      // earlier either.
      if (!escola || !boletim || boletimRetido(boletim.aluno)) return empty(reply);
      const arquivo = await arquivoPdf(
        db,
        dataDir,
        `boletim|${codigo}|${matric}|${ano}|${seqano}`,
        (doc) => {
          cabecalho(doc, escola.nome, String(boletim.header?.titbol ?? `BOLETIM ESCOLAR ${ano}`));
          identificacao(doc, boletim.aluno);
          doc.text(`Período: ${ano} / ${seqano}`).moveDown(1);
          const h = boletim.header ?? {};
          // The first five grade columns are always printed, and col6 to col12 only when the
          // header names them. With titles in col1 to col3 and col7, the table shows col1 to col5
          // and col7.
          const usadas = Array.from({ length: 12 }, (_, i) => `col${i + 1}`).filter(
            (c, i) => i < 5 || String(h[c] ?? '') !== '',
          );
          // Header and rows are both built from `usadas`, which keeps the cells under their
          // titles. With five grade columns, each is (495 - 150) / 5 = 69 points wide.
          tabela(doc, [
            [String(h.titdis ?? 'DISCIPLINA'), ...usadas.map((c) => String(h[c] ?? ''))],
            ...boletim.dados.map((d) => [
              String(d.coddis),
              ...usadas.map((c) => String(d[c] ?? '')),
            ]),
          ]);
          doc.text(`Situação: ${boletim.aluno.aprrep}`);
          assinatura(doc, escola.nome);
        },
      );
      return texto(reply, endereco(req, arquivo));
    },
    { writes: true },
  );

  // Makes the handler for one kind of statement. `tipo` selects the record in `declaracoes`,
  // starts the storage key and chooses the text, so the two kinds never share a file.
  const declaracao =
    (tipo: 'dq' | 'ir') => async (req: Parameters<Handler>[0], reply: FastifyReply) => {
      const args = checked(Q_DECLARACAO, query(req));
      const codigo = text(args.codigo);
      const matric = text(args.matric);
      const anoir = text(args.anoir);
      const aluno = findAluno(db, codigo, matric);
      const emitida = declaracaoEmitida(db, codigo, matric, tipo, anoir);
      // The statement is made only if the school has a record of issuing it for that year; this
      // request does not create such a record.
      if (!aluno || !emitida) return empty(reply);
      const escola = nomeEscola(db, codigo);
      const arquivo = await arquivoPdf(
        db,
        dataDir,
        `${tipo}|${codigo}|${matric}|${anoir}`,
        (doc) => {
          if (tipo === 'dq') {
            cabecalho(doc, escola, 'DECLARAÇÃO DE QUITAÇÃO DE DÉBITOS');
            doc.text(
              `Declaramos, para os devidos fins, que o(a) responsável financeiro(a) ${aluno.nome_respon || 'do(a) aluno(a)'} ` +
                `pelo(a) aluno(a) ${aluno.nome}, matrícula ${aluno.matric}, quitou todas as obrigações financeiras ` +
                `referentes ao ano de ${anoir} junto a esta instituição.`,
              { align: 'justify' },
            );
          } else {
            cabecalho(doc, escola, 'DECLARAÇÃO PARA FINS DE IMPOSTO DE RENDA');
            // `anoir` stays text for the lookup and the key, and becomes a number only for the sum
            // of paid instalments. That sum is taken while rendering, so a stored statement keeps
            // its first total.
            doc.text(
              `Declaramos, para fins de Imposto de Renda, que recebemos de ${aluno.nome_respon || 'seu responsável'}, ` +
                `CPF ${aluno.cpf_resp || 'não informado'}, referente à prestação de serviços educacionais ao(à) aluno(a) ` +
                `${aluno.nome}, matrícula ${aluno.matric}, no ano-base de ${anoir}, o valor total de ` +
                `R$ ${brl(totalPago(db, aluno, Number(anoir)))}.`,
              { align: 'justify' },
            );
          }
          assinatura(doc, escola);
        },
      );
      return texto(reply, endereco(req, arquivo));
    };
  // The report GETs write the document they answer the address of: no HEAD.
  route(app, 'GET', '/docs/relatorios/dq.php', Q_DECLARACAO, declaracao('dq'), {
    writes: true,
  });
  route(app, 'GET', '/docs/relatorios/ir.php', Q_DECLARACAO, declaracao('ir'), {
    writes: true,
  });

  // The documents server's upload: answers the stored file's address.
  route(
    app,
    'POST',
    '/docs/upload_image.php',
    async (req) => {
      const form = await readMultipart(req);
      if (!form.file) throw new BadRequest('Parte obrigatória ausente: "file".');
      // An empty `codigo` is refused together with a missing one, before the file is passed on to
      // be saved.
      if (!form.fields.codigo) throw new BadRequest('Parâmetro obrigatório ausente: "codigo".');
      return saveUpload(req, form.file, requireString(form.fields, 'codigo', 20));
    },
    { multipart: true },
  );

  // Callers check first that the slip can still be paid; this only renders it or finds the stored
  // file. The drawing runs just when no file exists for this instalment and amount.
  const boletoPdf = (p: ParcelaRow, aluno: AlunoRow) =>
    // the amount is part of the key, so a slip stored with another amount is made again
    arquivoPdf(db, dataDir, `boleto|${p.id}|${brl(valorLiquido(p))}`, (doc) => {
      const x = parcela(p);
      const escola = nomeEscola(db, p.codigo);
      cabecalho(doc, escola, 'BOLETO BANCÁRIO - 2ª VIA');
      identificacao(doc, aluno);
      tabela(
        doc,
        [
          ['Parcela', 'Vencimento', 'Valor'],
          [p.despar, p.datven, `R$ ${brl(valorLiquido(p))}`],
        ],
        200,
      );
      // The digit line is set in Courier 12, then the font goes back to Helvetica 11 so that the
      // closing note is not printed in Courier.
      doc
        .text('Linha digitável:')
        .font('Courier')
        .fontSize(12)
        .text(String(x.lindig))
        .font('Helvetica')
        .fontSize(11);
      doc.moveDown(1);
      // a drawn bar pattern standing in for the barcode
      const y = doc.y;
      // Each digit gives a bar 1 to 4 points wide: 7 gives 1 + 7 % 4 = 4. Bars start 9 points
      // apart, so neighbours never touch.
      [...p.lindigmob].forEach((d, i) =>
        doc.rect(50 + i * 9, y, 1 + (Number(d) % 4), 50).fill('black'),
      );
      doc.fillColor('black');
      // Drawing rectangles does not move `doc.y`. The bars are 50 high, so 60 leaves a gap of 10
      // before the note.
      doc.y = y + 60;
      doc.text('Multa e juros por atraso são calculados no momento do pagamento.', 50);
    });

  // The school system's payment-slip page; with json=true it answers the PDF's address.
  route(app, 'GET', '/web/boletoapp', Q_BOLETO, async (req, reply) => {
    const q = query(req);
    const args = checked(Q_BOLETO, q);
    const codigo = text(args.codigo);
    const matric = text(args.matric);
    const periodo = {
      escola: requireInt(q, 'escola'),
      ano: requireInt(q, 'ano'),
      seqano: requireInt(q, 'seqano'),
    };
    const p = findParcela(db, codigo, matric, periodo, requireInt(q, 'parcel'));
    const aluno = findAluno(db, codigo, matric);
    // A slip needs an unpaid instalment with a `lindigmob` and a `seqbco` other than '60' and
    // '22'. Keeping `p`, `aluno` and this result as constants lets TypeScript know, after the
    // check below, that both rows exist.
    const pagavel =
      p && aluno && p.datpag === '' && p.lindigmob !== '' && p.seqbco !== '60' && p.seqbco !== '22';
    // A client asking for JSON gets the empty answer, a browser gets a readable page.
    if (!pagavel)
      return optionalString(q, 'json') === 'true'
        ? empty(reply)
        : html(reply, 'Boleto', '<p>Boleto indisponível.</p>');
    // The PDF is made before the answer is chosen, so the HTML page also links to a file that
    // already exists.
    const address = endereco(req, await boletoPdf(p, aluno));
    if (optionalString(q, 'json') === 'true') return texto(reply, address);
    return html(
      reply,
      'Boleto',
      `<h1>2ª via de boleto</h1><p><a href="${escapeHtml(address)}">Abrir o boleto em PDF</a></p>`,
    );
  });

  // The online payment provider's invoice page.
  route(
    app,
    'GET',
    '/pay/i/:id',
    (req, reply) => {
      // The path carries only the invoice id; the instalment it finds supplies the `codigo` and
      // `matric` used to look up the student.
      const p = findParcelaPorFatura(db, text(checked(P_ID, req.params).id));
      const aluno = p && findAluno(db, p.codigo, p.matric);
      if (!p || !aluno) throw new HttpError(404, 'Fatura não encontrada.');
      const x = parcela(p);
      // An empty `datpag` means unpaid. This decides the label and its colour, and whether the
      // payment code is shown at all.
      const pago = p.datpag !== '';
      const valor = valorLiquido(p);
      // `html` escapes the title itself, so `lindigmob` is passed plain there but escaped in the
      // heading.
      return html(
        reply,
        `Fatura ${p.lindigmob}`,
        `<h1>Fatura ${escapeHtml(p.lindigmob)}</h1><p>${escapeHtml(nomeEscola(db, p.codigo))}</p><table>` +
          `<tr><td>Aluno(a)</td><td>${escapeHtml(aluno.nome)}</td></tr>` +
          `<tr><td>Descrição</td><td>${escapeHtml(p.despar)}</td></tr>` +
          `<tr><td>Vencimento</td><td>${escapeHtml(p.datven)}</td></tr>` +
          `<tr><td>Valor</td><td>R$ ${brl(valor)}</td></tr>` +
          `<tr><td>Situação</td><td class="${pago ? 'pago' : 'apagar'}">${pago ? 'Paga' : 'Em aberto'}</td></tr></table>` +
          (pago
            ? ''
            : `<p>Pague com Pix ou cartão pelo código <strong>${escapeHtml(String(x.lindigmob))}</strong>.</p>`),
      );
    },
    { params: P_ID },
  );
}
