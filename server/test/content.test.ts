/*
 * Checks class content from both sides: what families read by day, subject and file, and what
 * staff save per subject component. It also checks which classes and students each staff role is
 * shown. All tests use one server, so the saving tests work on dates of their own: one on a fixed
 * day, the other on the current day, where seeded content is waiting. Expected rows are written
 * out in order, which makes the order of the answers part of what is tested.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatIsoDate } from '../src/http';
import { apiOf, freshServer, ORIGIN, PERIODO, qs } from './testServer';

type Row = Record<string, unknown>;

describe('content', async () => {
  const { app } = await freshServer();
  const { get, post } = apiOf(app);
  const codigo = '1001';
  const q = { codigo, ...PERIODO };
  // The query a family sends: period, class, physical education group and student. Only the class
  // varies between calls.
  const familia = (turma: string) => ({ ...q, turma, turefis: 'Centro', matric: '20230001' });

  it('gives each class mode dated content with files and whole-class records', async () => {
    for (const turma of ['301', '201', '202']) {
      const dias = await get('/conteudo', familia(turma));
      assert.ok(dias.length > 0, turma);
      assert.match(String(dias[0]?.dataf), /^\d{2}\/\d{2}\/\d{4}$/);
    }
    const dias = await get('/conteudo', familia('301'));
    const disciplinas = await get('/grade/disciplinas/todas', { ...q, turma: '301' });
    // The subject list for families has POR once, whereas the staff list in the next test has it
    // twice, once per component.
    assert.deepEqual(
      disciplinas.map((d) => d.discip),
      ['POR', 'MAT', 'CIE'],
      'one choice per subject for families',
    );
    // The first listed day serves as the date for the detail and file checks, so no seeded date is
    // written here.
    const hoje = String(dias[0]?.data);
    const detalhe = await get('conteudo/detalhe', {
      ...q,
      turma: '301',
      turmaef: 'Centro',
      data: hoje,
    });
    // The day must hold both a record for the whole class, marked TODA, and one for a named
    // component of a subject.
    assert.ok(detalhe.some((c) => c.discip === 'TODA') && detalhe.some((c) => c.materia !== ''));
    // Equal start and end dates ask for a single day, so both ends of the range are included.
    // Empty `tipo` and `discip` don't narrow the list.
    const files = await get('/file/lista', {
      ...q,
      turma: '301',
      dataini: hoje,
      datafin: hoje,
      tipo: '',
      discip: '',
    });
    assert.ok(
      files.length >= 2 && files.every((f) => String(f.url).startsWith(`${ORIGIN}/api/anexos/`)),
    );
    assert.ok(
      files.some((f) => f.discip === 'TODA'),
      'a file the whole-class record must not show',
    );
    // The later `ano` replaces the one from the period, leaving the class and student valid: the
    // content must be tied to its year.
    assert.deepEqual(
      await get('/conteudo', { ...familia('301'), ano: '2025' }),
      [],
      'other periods have none',
    );
  });

  it('saves content per subject component that families and staff then read', async () => {
    const data = formatIsoDate(new Date(2026, 5, 1));
    const staff = { ...q, guerra: 'PROF. MARCOS', turma: '301' };
    const entradas = await get('/grade/disciplinas', staff);
    // The order matters beyond this check, because the texts below are paired with these entries
    // by position.
    assert.deepEqual(
      entradas.map((e) => `${String(e.discip)}/${String(e.materia)}`),
      ['POR/Gramática', 'POR/Redação', 'MAT/'],
    );
    const textos = ['Verbos no presente.', '', 'Tabuada do 8.'];
    // By position, Gramática gets the verbs, Redação an empty text and MAT the times table.
    const disciplinas = entradas.map((e, i): Row => ({ ...e, obs: textos[i] }));
    const body = { ...q, escola: 1, guerra: 'PROF. MARCOS', turma: '301', disciplinas, data };
    assert.equal((await post('conteudo/gravar', body)).statusCode, 200);

    const lidos = await get('/conteudo/detalhe/prof', { ...q, turma: '301', turmaef: '', data });
    // Three components were sent and two come back: one with an empty text is not stored. The
    // teacher's name is filled in from the `guerra` of the request.
    assert.deepEqual(
      lidos.map((c) => [c.discip, c.materia, c.obs, c.prof, c.web]),
      [
        ['POR', 'Gramática', 'Verbos no presente.', 'PROF. MARCOS', 'S'],
        ['MAT', '', 'Tabuada do 8.', 'PROF. MARCOS', 'S'],
      ],
    );
    assert.ok(
      (await get('/conteudo', familia('301'))).some((d) => d.data === data && d.discip === 'MAT'),
    );
    const porData = await get('conteudo/bydata', { ...q, data });
    // The query names no class, so it covers the whole school, and the only content on this day is
    // what was just saved.
    assert.deepEqual([...new Set(porData.map((c) => c.turma))], ['301']);

    // saving again replaces the texts; an emptied box removes its content
    const segunda = {
      ...body,
      disciplinas: disciplinas.map((d) => ({
        ...d,
        obs: d.discip === 'MAT' ? '' : 'Verbos no passado.',
      })),
    };
    assert.equal((await post('conteudo/gravar', segunda)).statusCode, 200);
    const depois = await get('conteudo/detalhe', { ...q, turma: '301', turmaef: '', data });
    // Redação, empty the first time, now has a text and appears, while MAT was emptied and is
    // gone. One save can therefore add, replace and remove.
    assert.deepEqual(
      depois.map((c) => [c.materia, c.obs]),
      [
        ['Gramática', 'Verbos no passado.'],
        ['Redação', 'Verbos no passado.'],
      ],
    );

    // Each case spoils one thing in a body that is otherwise accepted. Fields set to undefined are
    // left out of the JSON, so they stand for missing ones.
    const refused: [string, Row][] = [
      [
        'subject not of the class',
        { ...body, disciplinas: [{ discip: 'HIS', materia: '', obs: 'x' }] },
      ],
      ['obs not a text', { ...body, disciplinas: [{ ...entradas[0], obs: 42 }] }],
      ['unknown class', { ...body, turma: '999' }],
      ['no date', { ...body, data: undefined }],
      ['no subjects', { ...body, disciplinas: undefined }],
    ];
    for (const [name, b] of refused)
      assert.equal((await post('conteudo/gravar', b)).statusCode, 400, name);
    // Still the two rows of the second save: a refused request must not clear or replace what the
    // day already had.
    assert.equal(
      (await get('conteudo/detalhe', { ...q, turma: '301', turmaef: '', data })).length,
      2,
      'nothing changed',
    );
  });

  it('keeps the subject line of every subject whose save does not send one', async () => {
    // The current day is used because the seed has content with subject lines there, and the test
    // needs lines that no request has written.
    const data = formatIsoDate(new Date());
    const staff = { ...q, guerra: 'PROF. MARCOS', turma: '301' };
    // Maps each component to its subject line under a key such as 'POR/Gramática'; a subject
    // without components ends in a bare slash, as in 'MAT/'.
    const assuntos = async () =>
      Object.fromEntries(
        (await get('/conteudo/detalhe/prof', { ...q, turma: '301', turmaef: '', data })).map(
          (c) => [`${String(c.discip)}/${String(c.materia)}`, c.assunto],
        ),
      );
    const antes = await assuntos();
    assert.deepEqual([antes['POR/Gramática'], antes['MAT/']], ['Substantivos', 'Frações']);
    // as the entry form sends them: the subject list's fields and each box's text
    const entradas = await get('/grade/disciplinas', staff);
    const textos: Record<string, string> = {
      'POR/Gramática': 'Substantivos próprios e comuns.',
      'POR/Redação': '',
      'MAT/': 'Frações equivalentes.',
    };
    // `extra` is spread last, so a case can add an `assunto` to chosen entries. When it returns an
    // empty object, the field is absent from the request.
    const gravar = (extra: (e: Row) => Row) =>
      post('conteudo/gravar', {
        ...q,
        escola: 1,
        guerra: 'PROF. MARCOS',
        turma: '301',
        data,
        disciplinas: entradas.map((e) => ({
          ...e,
          obs: textos[`${String(e.discip)}/${String(e.materia)}`],
          ...extra(e),
        })),
      });
    // The cases build on each other and must keep this order: 'Frações equivalentes', stored by
    // the second, is expected again in the third, which sends no line for MAT. The third also
    // separates the two meanings: an absent `assunto` keeps the stored line, an empty one clears
    // it.
    const cases: [string, (e: Row) => Row, Record<string, string>][] = [
      ['no subject line sent', () => ({}), { 'POR/Gramática': 'Substantivos', 'MAT/': 'Frações' }],
      [
        'one subject line sent',
        (e) => (e.discip === 'MAT' ? { assunto: 'Frações equivalentes' } : {}),
        { 'POR/Gramática': 'Substantivos', 'MAT/': 'Frações equivalentes' },
      ],
      [
        'one subject line sent empty',
        (e) => (e.discip === 'POR' ? { assunto: '' } : {}),
        { 'POR/Gramática': '', 'MAT/': 'Frações equivalentes' },
      ],
    ];
    for (const [name, extra, esperado] of cases) {
      assert.equal((await gravar(extra)).statusCode, 200, name);
      const depois = await assuntos();
      // Only the listed components are compared; Redação is saved with an empty text and has no
      // expectation here.
      for (const [chave, assunto] of Object.entries(esperado))
        assert.equal(depois[chave], assunto, `${name}: ${chave}`);
    }
  });

  it('lists classes and students for staff by role', async () => {
    // The role is chosen by the path and the person by `guerra`. A teacher gets two classes, the
    // coordinator and the administrator all four, and a name that matches nobody gets an empty
    // list, not an error.
    const cases: [string, string, string[]][] = [
      ['/agenda/turmas/prof', 'PROF. MARCOS', ['102', '301']],
      ['/agenda/turmas/coord', 'COORD. JULIANA', ['102', '201', '202', '301']],
      ['/agenda/turmas/admin', 'ROBERTO', ['102', '201', '202', '301']],
      ['/agenda/turmas/prof', "x' OR '1'='1", []],
    ];
    for (const [path, guerra, turmas] of cases) {
      const rows = await get(path, { ...q, guerra });
      assert.deepEqual(rows.map((t) => t.turma).sort(), turmas, path);
    }
    const [t102] = (await get('/agenda/turmas/prof', { ...q, guerra: 'PROF. MARCOS' })).filter(
      (t) => t.turma === '102',
    );
    // Both values are text here, so `codmod` can go straight into a template query.
    assert.deepEqual([t102?.tipo, t102?.codmod], ['3', '2']);
    const alunos = await get('agenda/listaalunos', { ...q, turma: '102' });
    // Students without entries must stay in the list with the number 0; the strict comparison
    // would not accept null or the text '0'.
    assert.ok(alunos.some((a) => Number(a.reg) > 0) && alunos.some((a) => a.reg === 0));
    // An empty class answers an empty list, while leaving the class out of a content query is
    // refused in the next test.
    assert.deepEqual(await get('agenda/consulta', { ...q, turma: '', data: '01/06/2026' }), []);
    const coord = await get('/grade/disciplinas/coord', {
      ...q,
      turma: '301',
      guerra: 'COORD. JULIANA',
    });
    // The coordinator sees four components of class 301, where PROF. MARCOS is offered three of
    // them.
    assert.equal(coord.length, 4, 'every component of every subject');
  });

  it('rejects bad input', async () => {
    // Each url lacks one required part or has an unreadable date. The last one starts with a good
    // date, so the whole value has to be checked, not just its beginning.
    const cases: [string, string][] = [
      ['no class', `/conteudo?${qs({ ...q })}`],
      ['no period', `conteudo/detalhe?${qs({ codigo, turma: '301', data: '2026-06-01' })}`],
      ['bad date', `conteudo/bydata?${qs({ ...q, data: 'ontem' })}`],
      [
        'bad file range',
        `file/lista?${qs({ ...q, turma: '301', dataini: '2026-06-01', datafin: "2026-06-01' OR 1=1" })}`,
      ],
    ];
    for (const [name, url] of cases)
      assert.equal((await app.inject(`/api/${url}`)).statusCode, 400, name);
    const json = await app.inject({
      method: 'POST',
      url: '/api/conteudo/gravar',
      headers: { 'content-type': 'application/json' },
      payload: '{"codigo":"1001",',
    });
    assert.equal(json.statusCode, 400);
  });
});
