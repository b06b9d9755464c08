/*
 * Checks which routes and menu tiles an account gets, and that the route table is consistent. The
 * menu cases change one field of a fixture account and read what menuFor and routesFor return. The
 * table cases check names and addresses, then run the TypeScript compiler on a small module to
 * prove that a screen with another route's params is a type error.
 */
import path from 'node:path';
import ts from 'typescript';

import { appRouteTable, menuFor, routesFor } from '../routeTable';
import { familia, professor, usuario } from '../../testing/fixtures';

/** The compiler's errors on a module written beside this test, by line (1 is the first). */
function typeErrors(source: string): { line: number; text: string }[] {
  const root = path.resolve(__dirname, '../../..');
  // This file exists only in memory; its path makes the relative imports in the source resolve as
  // they would from this folder.
  const file = path.join(__dirname, 'checked.ts');
  // Uses the project's own tsconfig, so the module is checked under the same compiler options as
  // the app.
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  // The diagnostic callback above does nothing, so an unreadable config shows up only as an
  // undefined result.
  if (!config) throw new Error('no tsconfig');
  const host = ts.createCompilerHost(config.options);
  // Keeps the original reader for all other files; calling host.getSourceFile inside the
  // replacement would recurse without end.
  const read = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version, ...rest) =>
    path.resolve(name) === file
      ? ts.createSourceFile(name, source, version)
      : read(name, version, ...rest);
  host.fileExists = (name) => path.resolve(name) === file || ts.sys.fileExists(name);
  const program = ts.createProgram([file], { ...config.options, noEmit: true }, host);
  const checked = program.getSourceFile(file);
  // Asks for the errors of this one file, so a type error elsewhere does not count. Compiler lines
  // start at 0, hence the + 1.
  return program.getSemanticDiagnostics(checked).map((d) => ({
    line: checked!.getLineAndCharacterOfPosition(d.start ?? 0).line + 1,
    text: ts.flattenDiagnosticMessageText(d.messageText, '\n'),
  }));
}

const titles = (u: Parameters<typeof menuFor>[0]) => menuFor(u).map((r) => r.menu?.title);
/**
 * Routes without a tile, such as Viewer, appear here but not in titles.
 */
const names = (u: Parameters<typeof routesFor>[0]) => routesFor(u).map((r) => r.name);

const allFamilyTiles = [
  'Home',
  'Usuários',
  'Calendário',
  'Chat',
  'Horário de Aula',
  'Notificações',
  'Mural',
  'Ficha Financeira',
  'Boletim',
  'Instrumentos de Avaliação',
  'Histórico',
  'Controle de Entrada/Saída',
  'Conteúdo',
  'Declaração de Quitação',
  'Declaração de IR',
];

describe('menu of an account', () => {
  it('offers the 15 family tiles, in order, when every feature is on', () => {
    expect(titles(familia)).toEqual(allFamilyTiles);
  });

  // m_age "N" removes both Agenda and Conteudo; otherwise tipo chooses one, with "3" giving Agenda
  // and the other values tried, empty and absent included, giving Conteudo. A lower-case "s"
  // counts as off, and without parametros the routes that depend on a flag are gone.
  it.each([
    ['tipo "3"', { tipo: '3' }, ['Agenda'], ['Conteudo']],
    ['tipo "1"', { tipo: '1' }, ['Conteudo'], ['Agenda']],
    ['tipo "2"', { tipo: '2' }, ['Conteudo'], ['Agenda']],
    ['tipo empty', { tipo: '' }, ['Conteudo'], ['Agenda']],
    ['tipo absent', { tipo: undefined }, ['Conteudo'], ['Agenda']],
    [
      'm_age "N"',
      { parametros: { ...familia.parametros, m_age: 'N' } },
      [],
      ['Agenda', 'Conteudo'],
    ],
    ['m_ir "N"', { parametros: { ...familia.parametros, m_ir: 'N' } }, ['DQ'], ['IR']],
    ['m_mural lower case', { parametros: { ...familia.parametros, m_mural: 's' } }, [], ['Mural']],
    [
      'no parametros',
      { parametros: undefined },
      ['Home', 'Horario', 'Notificacoes', 'FichaFinanceira', 'DQ', 'Viewer'],
      ['Mural', 'Boletim', 'Instrumento', 'Historico', 'Catraca', 'Agenda', 'Conteudo', 'IR'],
    ],
  ])('family with %s', (_case, changes, present, absent) => {
    const routes = names(usuario(familia, changes));
    for (const r of present) expect(routes).toContain(r);
    for (const r of absent) expect(routes).not.toContain(r);
  });

  it('keeps the family records off a staff account', () => {
    expect(titles(professor)).toEqual([
      'Home',
      'Usuários',
      'Calendário',
      'Chat',
      'Gerenciar Mural',
      'Cadastrar Agenda',
      'Consultar Agenda',
      'Agenda Grupo',
    ]);
    // A missing tile is not enough, since a route can exist without one.
    expect(names(professor)).not.toContain('FichaFinanceira');
  });

  it.each([
    ['"S"', 'S', true],
    ['"1"', '1', true],
    ['"N"', 'N', false],
    ['absent', undefined, false],
  ])('staff agenda %s decides "Cadastrar Agenda" only', (_case, agenda, allowed) => {
    const menu = titles(usuario(professor, { agenda }));
    expect(menu.includes('Cadastrar Agenda')).toBe(allowed);
    expect(menu).toEqual(expect.arrayContaining(['Consultar Agenda', 'Agenda Grupo']));
  });

  // The number must begin with 85: in 20850001 the digits come later, and "8" is too short. The
  // account starts as a family one, so matric alone decides.
  it.each([
    ['85', true],
    ['850001', true],
    ['20850001', false],
    ['8', false],
  ])('matric %s is staff: %s', (matric, staff) => {
    expect(names(usuario(familia, { matric })).includes('GerenciarMural')).toBe(staff);
  });

  it('gives the document routes their page and the IR icon its font', () => {
    const byName = Object.fromEntries(routesFor(familia).map((r) => [r.name, r.menu]));
    // The whole object is compared, so an FA flag on this icon would fail.
    expect(byName.DQ).toEqual({ title: 'Declaração de Quitação', icon: 'cash-check', page: 'dq' });
    expect(byName.IR).toEqual({
      title: 'Declaração de IR',
      icon: 'file-invoice-dollar',
      FA: true,
      page: 'ir',
    });
  });
});

describe('the route table', () => {
  it('names every route once, each with an address of its own', () => {
    const names = appRouteTable.map((r) => r.name);
    const paths = appRouteTable.map((r) => r.path);
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(paths).size).toBe(paths.length);
    // Lower-case letters, digits and hyphens, in segments parted by single slashes. The first
    // segment may be empty, so '' passes, while 'mural/' does not.
    expect(paths.every((p) => /^[a-z0-9-]*(\/[a-z0-9-]+)*$/.test(p))).toBe(true);
  });

  // The compiler is the check: the table is typed so that a screen of another route fails it.
  it("takes only a screen of the route's own params", () => {
    // The second entry is the control: it differs only in its screen and must compile, or the
    // error could come from something else.
    const source = `
      import { lazyScreen } from '../../components/lazyScreen';
      import { entry } from '../routeTable';
      export const wrong = entry({
        name: 'Mural',
        path: 'mural',
        header: { title: 'Mural' },
        screen: lazyScreen(() => import('../../screens/agenda/AgendaCadastro')),
      });
      export const right = entry({
        name: 'Mural',
        path: 'mural',
        header: { title: 'Mural' },
        screen: lazyScreen(() => import('../../screens/notices/Mural')),
      });
    `;
    const wrongLine = source.split('\n').findIndex((l) => l.includes('AgendaCadastro')) + 1;
    expect(typeErrors(source).map((e) => e.line)).toEqual([wrongLine]);
  }, 60000);
});
