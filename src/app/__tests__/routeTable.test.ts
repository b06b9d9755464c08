import { lazyScreen } from '../../components/lazyScreen';
import { appRouteTable, entry, menuFor, routesFor } from '../routeTable';
import { familia, professor, usuario } from '../../testing/fixtures';

const titles = (u: Parameters<typeof menuFor>[0]) => menuFor(u).map((r) => r.menu?.title);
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
    expect(paths.every((p) => /^[a-z0-9-]*(\/[a-z0-9-]+)*$/.test(p))).toBe(true);
  });

  it("takes only a screen of the route's own params (checked by the compiler)", () => {
    const wrong = () =>
      entry({
        name: 'Mural',
        path: 'mural',
        header: { title: 'Mural' },
        // @ts-expect-error: the staff agenda form is no screen of "Mural"
        screen: lazyScreen(() => import('../../screens/agenda/AgendaCadastro')),
      });
    const right = () =>
      entry({
        name: 'Mural',
        path: 'mural',
        header: { title: 'Mural' },
        screen: lazyScreen(() => import('../../screens/notices/Mural')),
      });
    expect([wrong, right].map((make) => make().name)).toEqual(['Mural', 'Mural']);
  });
});
