/*
 * Registers the account endpoints: sign-in, photos, access records, and reads of accounts, schools
 * and periods. Input is checked against a schema built here, repo functions then read or write
 * through the one `db` that `routes` receives, and the row found is reshaped into the JSON answer.
 * The two `usuario…` functions give sign-in and the later account reads the same record. A missing
 * account or photo is answered with `empty(reply)`, while the school and period-list routes answer
 * `{}`.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';

import type { AreaContext } from '../../area';
import type { DB } from '../../db';
import { body, empty, optionalString, query, requireCode, route, type Handler } from '../../http';
import { verifyPassword } from '../../passwords';
import { campos, checked, optionalText, text, texto, textoOpcional } from '../../schemas';
import { PHOTO_BODY_LIMIT, requirePhoto } from '../../validate';
import {
  findAluno,
  findEscola,
  findFuncionario,
  fotoOf,
  gravaFoto,
  registraAcesso,
  senhaOf,
  listPeriodos,
  type AlunoRow,
  type FuncionarioRow,
} from './repo';

/** The family account record as the logins answer it. */
export function usuarioAluno(a: AlunoRow): Record<string, unknown> {
  // Fields are copied one by one, so a new property of AlunoRow reaches no client until it is
  // listed here. Two change form on the way: codmod 2 goes out as the text "2", and alunodebito as
  // 1 or 0 rather than a boolean.
  const record: Record<string, unknown> = {
    codigo: a.codigo,
    matric: a.matric,
    nome: a.nome,
    escola: a.escola,
    ano: a.ano,
    seqano: a.seqano,
    turma: a.turma,
    turma_des: a.turma_des,
    tipo: a.tipo,
    codmod: String(a.codmod),
    grupo: a.grupo,
    grupos: a.grupos,
    nome_respon: a.nome_respon,
    cpf_resp: a.cpf_resp,
    bairro_respon: a.bairro_respon,
    datnas_respon: a.datnas_respon,
    aprrep: a.aprrep,
    alunodebito: a.alunodebito ? 1 : 0,
  };
  // With no settings on the row the key is absent from the JSON, not null.
  if (a.parametros) record.parametros = a.parametros;
  return record;
}

/**
 * Sign-in, periodoatual and get for staff all build on this record, so a field added here shows up
 * in all three answers.
 */
export function usuarioFuncionario(f: FuncionarioRow): Record<string, unknown> {
  return {
    codigo: f.codigo,
    matric: f.matric,
    nome: f.nome,
    guerra: f.guerra,
    tipo: f.tipo,
    agenda: f.agenda,
    escola: f.escola,
    ano: f.ano,
    seqano: f.seqano,
  };
}

const B_LOGIN = campos({ codigo: texto(20), matric: texto(20), senha: texto(200) });
const Q_CONTA = campos({ codigo: texto(), matric: texto() });
/**
 * The photo text gets no length limit of its own here; the route's `bodyLimit` and `requirePhoto`
 * bound it instead.
 */
const B_FOTO = campos({ codigo: texto(20), matric: texto(20), foto: texto(Infinity) });
const Q_ESCOLA = campos({ codigo: textoOpcional() });
/**
 * Both accepted shapes of B_ACESSO reuse this schema, chosen by the presence of `params`:
 * `{params: {codigo, matric}}` is checked one level down, `{codigo, matric}` at the top.
 */
const ACESSO = campos({
  codigo: texto(20),
  matric: texto(20),
  escola: textoOpcional(20),
  ano: textoOpcional(20),
  seqano: textoOpcional(20),
});
// At sign-in the fields come inside `params`; at a reload, flat.
const B_ACESSO = Type.Unsafe<Static<typeof ACESSO> | { params: Static<typeof ACESSO> }>({
  type: 'object',
  properties: { params: { type: 'object' } },
  if: { required: ['params'] },
  then: { properties: { params: ACESSO } },
  else: ACESSO,
});

export function routes(api: FastifyInstance, { db }: AreaContext): void {
  // A family and a staff member sign in alike, each against its own table.
  const login = <R>(
    path: string,
    tabela: 'alunos' | 'funcionarios',
    find: (db: DB, codigo: string, matric: string) => R | undefined,
    usuario: (row: R) => unknown,
  ) =>
    route(api, 'POST', path, B_LOGIN, (req, reply) => {
      const a = checked(B_LOGIN, body(req));
      const codigo = text(a.codigo);
      const matric = text(a.matric);
      // The account row is looked up only after the password matches. A wrong password and a
      // lookup without a row end in the same empty answer, so the client cannot tell them apart.
      const ok = verifyPassword(text(a.senha), senhaOf(db, tabela, codigo, matric));
      const row = ok ? find(db, codigo, matric) : undefined;
      return row === undefined ? empty(reply) : usuario(row);
    });

  // The row type ties `find` to `usuario`, but nothing ties them to the table name: the table must
  // be the one `find` reads, or the password would be checked against another kind of account.
  login('/aluno/login', 'alunos', findAluno, usuarioAluno);
  login('/funcionario/login', 'funcionarios', findFuncionario, usuarioFuncionario);

  // One handler serves both paths, since `fotoOf` is given only the school code and matric, with
  // no table. A null and an empty photo both give the empty answer.
  const carregaFoto = (req: Parameters<Handler>[0], reply: Parameters<Handler>[1]) => {
    const a = checked(Q_CONTA, query(req));
    const foto = fotoOf(db, text(a.codigo), text(a.matric));
    return foto ? { foto } : empty(reply);
  };
  route(api, 'GET', '/aluno/carregafoto', Q_CONTA, carregaFoto);
  route(api, 'GET', '/funcionario/carregafoto', Q_CONTA, carregaFoto);

  // The same request stores family and staff photos.
  route(
    api,
    'POST',
    '/aluno/gravafoto',
    B_FOTO,
    (req, reply) => {
      // the schema checks kinds and lengths; the digits and the picture are checked here
      const b = body(req);
      const codigo = requireCode(b, 'codigo');
      const matric = requireCode(b, 'matric');
      const foto = requirePhoto(b);
      // `ok` appears only when `gravaFoto` reports success, so the client must look for it and not
      // just for a reply.
      return gravaFoto(db, codigo, matric, foto) ? { ok: true } : empty(reply);
    },
    { bodyLimit: PHOTO_BODY_LIMIT },
  );

  route(api, 'POST', '/aluno/alunologado', B_ACESSO, (req) => {
    // the schema checks kinds and lengths; the digits are checked here
    const a = checked(B_ACESSO, body(req));
    // From here both body shapes are read alike.
    const p = 'params' in a ? a.params : a;
    // Absent optional fields become null, which their columns in `acessos` allow. The time is the
    // server's, in UTC ISO form, so sorting the text also sorts by time.
    registraAcesso(db, {
      codigo: requireCode(p, 'codigo'),
      matric: requireCode(p, 'matric'),
      escola: optionalString(p, 'escola', 20) ?? null,
      ano: optionalString(p, 'ano', 20) ?? null,
      seqano: optionalString(p, 'seqano', 20) ?? null,
      em: new Date().toISOString(),
    });
    return { ok: true };
  });

  // Answers the sign-in record read anew, so a class or settings changed since then show up.
  route(api, 'GET', '/aluno/periodoatual', Q_CONTA, (req, reply) => {
    const q = query(req);
    const a = checked(Q_CONTA, q);
    const aluno = findAluno(db, text(a.codigo), text(a.matric));
    return aluno ? usuarioAluno(aluno) : empty(reply);
  });

  route(api, 'GET', '/funcionario/periodoatual', Q_CONTA, (req, reply) => {
    const q = query(req);
    const a = checked(Q_CONTA, q);
    const funcionario = findFuncionario(db, text(a.codigo), text(a.matric));
    return funcionario ? usuarioFuncionario(funcionario) : empty(reply);
  });

  route(api, 'GET', '/aluno/get', Q_CONTA, (req, reply) => {
    const q = query(req);
    const a = checked(Q_CONTA, q);
    const aluno = findAluno(db, text(a.codigo), text(a.matric));
    if (!aluno) return empty(reply);
    // Only these eight fields go out; the guardian's details and the settings stay behind.
    const { codigo, matric, nome, turma, turma_des, escola, ano, seqano } = aluno;
    return { codigo, matric, nome, turma, turma_des, escola, ano, seqano };
  });

  route(api, 'GET', '/funcionario/get', Q_CONTA, (req, reply) => {
    const q = query(req);
    const a = checked(Q_CONTA, q);
    const funcionario = findFuncionario(db, text(a.codigo), text(a.matric));
    // `setor` repeats the value of `tipo` under a second name.
    return funcionario
      ? { ...usuarioFuncionario(funcionario), setor: funcionario.tipo }
      : empty(reply);
  });

  // An unknown or empty code answers a record without `codigo`.
  route(api, 'GET', '/escola', Q_ESCOLA, (req) => {
    const codigo = optionalText(checked(Q_ESCOLA, query(req)).codigo);
    const escola = codigo === undefined ? undefined : findEscola(db, codigo);
    if (!escola) return {};
    // A null logo goes out as an empty string, so the field is present whenever a school is found.
    return {
      codigo: escola.codigo,
      nome: escola.nome,
      cidade: escola.cidade,
      logo: escola.logo ?? '',
    };
  });

  route(api, 'GET', '/funcionario/periodos', Q_CONTA, (req) => {
    const q = query(req);
    const a = checked(Q_CONTA, q);
    const codigo = text(a.codigo);
    const matric = text(a.matric);
    // The matric prefix picks the table: 850001 is looked up among staff, 20230001 among students.
    // A student matric starting with 85 would therefore be sought in the wrong table.
    const conhecido = matric.startsWith('85')
      ? findFuncionario(db, codigo, matric)
      : findAluno(db, codigo, matric);
    if (!conhecido) return {};
    // The person found serves only as proof that the account exists; the list depends on the
    // school code alone.
    return {
      dados: listPeriodos(db, codigo).map((p) => ({
        id: p.id,
        nome: p.nome,
        escola: p.escola,
        ano: p.ano,
        seqano: p.seqano,
      })),
    };
  });
}
