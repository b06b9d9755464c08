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

export interface ItemRow extends ItemGravado {
  id: number;
  grupo?: string;
}

/** The days a student has an agenda entry on, of its own or of one of `grupos`, latest first. */
export function diasComAgenda(
  db: DB,
  codigo: string,
  matric: string,
  grupos: readonly string[],
): string[] {
  const marks = grupos.map(() => '?').join(',');
  const rows = prepared(
    db,
    `SELECT data FROM agenda_entradas WHERE codigo = ? AND matric = ?
       ${grupos.length ? `UNION SELECT data FROM agenda_grupo_entradas WHERE codigo = ? AND matric = ? AND grupo IN (${marks})` : ''}
       ORDER BY data DESC`,
  ).all(codigo, matric, ...(grupos.length ? [codigo, matric, ...grupos] : [])) as {
    data: string;
  }[];
  return rows.map((r) => r.data);
}

/** The items of an individual entry, in order. */
export function itensDaEntrada(db: DB, entradaId: number): ItemRow[] {
  return prepared(
    db,
    'SELECT * FROM agenda_entrada_itens WHERE entrada_id = ? ORDER BY numitem',
  ).all(entradaId) as ItemRow[];
}

/** The items of a student's group entries on a day, group by group. */
export function itensDosGrupos(db: DB, codigo: string, matric: string, dia: string): ItemRow[] {
  return prepared(
    db,
    `SELECT i.*, e.grupo FROM agenda_grupo_entradas e JOIN agenda_grupo_itens i ON i.entrada_id = e.id
       WHERE e.codigo = ? AND e.matric = ? AND e.data = ? ORDER BY e.grupo, i.numitem`,
  ).all(codigo, matric, dia) as ItemRow[];
}

export interface NovaEntrada extends Pick<
  EntradaRow,
  'codigo' | 'matric' | 'escola' | 'data' | 'codmod' | 'guerra'
> {
  iso: string;
  hora: string;
  itens: readonly ItemGravado[];
}

/**
 * Stores an individual entry and its items in one transaction: a new one when `id` is
 * undefined, else in place of entry `id` and its items.
 */
export function gravaEntradaComItens(db: DB, id: number | undefined, e: NovaEntrada): void {
  const insertItem = prepared(
    db,
    'INSERT INTO agenda_entrada_itens (entrada_id, numitem, tipo, pergunta, resposta) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    let entradaId: number;
    if (id === undefined) {
      entradaId = Number(
        prepared(
          db,
          `INSERT INTO agenda_entradas (codigo, matric, escola, data, codmod, guerra, datcad, horcad, web)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'S')`,
        ).run(e.codigo, e.matric, e.escola, e.data, e.codmod, e.guerra, e.iso, e.hora)
          .lastInsertRowid,
      );
    } else {
      entradaId = id;
      prepared(
        db,
        "UPDATE agenda_entradas SET guerra = ?, datcad = ?, horcad = ?, web = 'S' WHERE id = ?",
      ).run(e.guerra, e.iso, e.hora, id);
      prepared(db, 'DELETE FROM agenda_entrada_itens WHERE entrada_id = ?').run(id);
    }
    for (const it of e.itens)
      insertItem.run(entradaId, it.numitem, it.tipo, it.pergunta, it.resposta);
  })();
}

/** The template each group's agenda uses, by group. */
export function modelosDosGrupos(db: DB, codigo: string): Map<string, number> {
  const rows = prepared(db, 'SELECT grupo, codmod FROM agenda_grupo_modelos WHERE codigo = ?').all(
    codigo,
  ) as { grupo: string; codmod: number }[];
  return new Map(rows.map((m) => [m.grupo, m.codmod]));
}

/** A group's entries of a day: each student's entry id, by matric. */
export function entradasDoGrupo(
  db: DB,
  codigo: string,
  grupo: string,
  data: string,
): Map<string, number> {
  const rows = prepared(
    db,
    'SELECT id, matric FROM agenda_grupo_entradas WHERE codigo = ? AND grupo = ? AND data = ?',
  ).all(codigo, grupo, data) as { id: number; matric: string }[];
  return new Map(rows.map((r) => [r.matric, r.id]));
}

export interface EntradaDoGrupo {
  codigo: string;
  grupo: string;
  data: string;
  iso: string;
  hora: string;
  mensagem: string;
  itens: readonly ItemGravado[];
}

/**
 * Stores a group's entry for each of `matrics` in one transaction; a student who already has
 * it keeps the one stored. Answers how many were stored.
 */
export function gravaEntradasDoGrupo(
  db: DB,
  matrics: readonly string[],
  e: EntradaDoGrupo,
): number {
  let gravados = 0;
  db.transaction(() => {
    for (const matric of matrics) {
      const r = prepared(
        db,
        `INSERT OR IGNORE INTO agenda_grupo_entradas (codigo, grupo, matric, data, datcad, horcad, mensagem)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(e.codigo, e.grupo, matric, e.data, e.iso, e.hora, e.mensagem);
      if (r.changes === 0) continue;
      gravados++;
      const id = Number(r.lastInsertRowid);
      for (const it of e.itens)
        prepared(
          db,
          'INSERT INTO agenda_grupo_itens (entrada_id, numitem, tipo, pergunta, resposta) VALUES (?, ?, ?, ?, ?)',
        ).run(id, it.numitem, it.tipo, it.pergunta, it.resposta);
    }
  })();
  return gravados;
}

/** A group's entries of a day with each student's name, in the order they were stored. */
export function entradasDoGrupoComNomes(
  db: DB,
  codigo: string,
  grupo: string,
  data: string,
): {
  id: number;
  matric: string;
  nome: string | null;
  grupo: string;
  data: string;
  datcad: string;
  horcad: string;
  mensagem: string;
}[] {
  return prepared(
    db,
    `SELECT e.*, a.nome FROM agenda_grupo_entradas e
     LEFT JOIN alunos a ON a.codigo = e.codigo AND a.matric = e.matric
     WHERE e.codigo = ? AND e.grupo = ? AND e.data = ? ORDER BY e.id`,
  ).all(codigo, grupo, data) as ReturnType<typeof entradasDoGrupoComNomes>;
}

/** Whether there was such a group entry to remove. */
export function removeEntradaDoGrupo(
  db: DB,
  codigo: string,
  grupo: string,
  matric: string,
  data: string,
): boolean {
  return (
    prepared(
      db,
      'DELETE FROM agenda_grupo_entradas WHERE codigo = ? AND grupo = ? AND matric = ? AND data = ?',
    ).run(codigo, grupo, matric, data).changes > 0
  );
}
