import { prepared, type DB } from '../../db';
import { asRecord, BadRequest, MAX_TEXT, optionalInt, optionalString } from '../../http';

export const KINDS = [
  'CABEÇALHO',
  'TEXTO',
  'PRÉ-TEXTO',
  'MARCAÇÃO',
  'OPÇÃO',
  'NOTA',
  'REFEIÇÃO',
  'QUANTIDADE',
] as const;
export type Kind = (typeof KINDS)[number];

export interface ModeloItemRow {
  id: number;
  codmod: number;
  numite: number;
  tipo: Kind;
  item: string;
  pretexto: string;
  resposta: string;
}

/** An item as stored with an entry. */
export interface ItemGravado {
  numitem: number;
  tipo: Kind;
  pergunta: string;
  resposta: string;
}

export interface EntradaRow {
  id: number;
  codigo: string;
  matric: string;
  escola: number;
  data: string;
  codmod: number;
  guerra: string;
  datcad: string;
  horcad: string;
  web: string;
}

export function modelo(db: DB, codigo: string, codmod: number): ModeloItemRow[] {
  return prepared(
    db,
    'SELECT * FROM agenda_modelo_itens WHERE codigo = ? AND codmod = ? ORDER BY numite',
  ).all(codigo, codmod) as ModeloItemRow[];
}

export function entrada(
  db: DB,
  codigo: string,
  matric: string,
  data: string,
): EntradaRow | undefined {
  return prepared(
    db,
    'SELECT * FROM agenda_entradas WHERE codigo = ? AND matric = ? AND data = ?',
  ).get(codigo, matric, data) as EntradaRow | undefined;
}

/** How many agenda entries each student of a school (or of one of its classes) has on record. */
export function contaEntradas(db: DB, codigo: string, turma?: string): Map<string, number> {
  const rows = (
    turma === undefined
      ? prepared(
          db,
          'SELECT matric, COUNT(*) AS n FROM agenda_entradas WHERE codigo = ? GROUP BY matric',
        ).all(codigo)
      : prepared(
          db,
          `SELECT e.matric, COUNT(*) AS n FROM alunos a
           JOIN agenda_entradas e ON e.codigo = a.codigo AND e.matric = a.matric
           WHERE a.codigo = ? AND a.turma = ? GROUP BY e.matric`,
        ).all(codigo, turma)
  ) as { matric: string; n: number }[];
  return new Map(rows.map((r) => [r.matric, r.n]));
}

const ESCALAS: Partial<Record<Kind, readonly string[]>> = {
  OPÇÃO: ['S', 'N', 'A'],
  NOTA: ['1', '2', '3', '4', '5'],
  REFEIÇÃO: ['0', '1', '2', '3', '4', '5'],
};

/**
 * The answer of a form item in its stored form: a ticked box is "X", ratings, meals and counts
 * are their digits. Values outside an item's scale are refused.
 */
function resposta(tipo: Kind, value: unknown, where: string): string {
  if (tipo === 'CABEÇALHO') return '';
  if (tipo === 'MARCAÇÃO')
    return value === true || value === 'X' || value === 'true' || value === 'S' ? 'X' : '';
  if (value === undefined || value === null) return tipo === 'QUANTIDADE' ? '0' : '';
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value)))
    throw new BadRequest(`${where}: "resposta" deve ser um texto ou número.`);
  const text = String(value).trim();
  if (String(value).length > MAX_TEXT)
    throw new BadRequest(`${where}: "resposta" com mais de 10.000 caracteres.`);
  if (tipo === 'TEXTO' || tipo === 'PRÉ-TEXTO') return String(value);
  if (text === '') return tipo === 'QUANTIDADE' ? '0' : '';
  if (tipo === 'QUANTIDADE') {
    if (!/^\d{1,6}$/.test(text))
      throw new BadRequest(`${where}: quantidade deve ser um número inteiro de 0 em diante.`);
    return String(Number(text));
  }
  const escala = ESCALAS[tipo] ?? [];
  if (!escala.includes(text))
    throw new BadRequest(`${where}: resposta "${text}" fora da escala (${escala.join(', ')}).`);
  return text;
}

/** Reads the answered items the forms send (template items with `item`, or stored ones with `pergunta`). */
export function itensDoFormulario(lista: unknown[], key: string): ItemGravado[] {
  const vistos = new Set<number>();
  return lista.map((raw, i) => {
    const where = `${key}[${i}]`;
    const it = asRecord(raw, where);
    const tipo = optionalString(it, 'tipo');
    if (!tipo || !(KINDS as readonly string[]).includes(tipo))
      throw new BadRequest(`${where}: "tipo" inválido.`);
    const numitem = optionalInt(it, 'numite') ?? optionalInt(it, 'numitem');
    if (numitem === undefined) throw new BadRequest(`${where}: "numite" ausente.`);
    if (numitem < 0 || numitem > 9999)
      throw new BadRequest(`${where}: "numite" fora do intervalo.`);
    if (vistos.has(numitem)) throw new BadRequest(`${where}: item ${numitem} repetido.`);
    vistos.add(numitem);
    const pergunta = optionalString(it, 'pergunta', 1000) ?? optionalString(it, 'item', 1000) ?? '';
    return {
      numitem,
      tipo: tipo as Kind,
      pergunta,
      resposta: resposta(tipo as Kind, it.resposta, where),
    };
  });
}

/** The text a group entry shows in the staff consultation: its first written answer. */
export function resumo(itens: readonly ItemGravado[]): string {
  return (
    itens.find((i) => (i.tipo === 'TEXTO' || i.tipo === 'PRÉ-TEXTO') && i.resposta.trim() !== '')
      ?.resposta ?? ''
  );
}
