import { screen, waitFor } from '@testing-library/react-native';

import type { AppRouteName } from '../../app/routeTypes';
import type { Usuario } from '../../app/types';
import { faults, FakeServer } from '../fakeServer';
import { familia, professor, usuario } from '../fixtures';
import { renderWithApp } from '../renderWithApp';

/**
 * Every built screen under every bad answer of the server: nothing throws, and the screen
 * shows its failure state.
 */
interface FaultCase {
  route: AppRouteName;
  usuario: Usuario;
  params?: object;
  /** False for a screen that may show its state before any request is answered. */
  waitsForRequest?: boolean;
  /** What the screen shows once the bad answer has been handled. */
  expectShown: () => void | Promise<void>;
}

export const faultCases: FaultCase[] = [
  // accounts: sign-in, home, drawer
  // (SignIn and the drawer panel are not drawer routes: their bad-answer cases are in
  // SignIn.test.tsx and CustomDrawer.test.tsx.)
  {
    route: 'Home',
    usuario: familia,
    waitsForRequest: false,
    expectShown: async () => {
      expect(await screen.findByText('Bem-vindo(a),')).toBeTruthy();
      expect(screen.getByText(`${familia.nome}!`)).toBeTruthy();
    },
  },
  {
    // A pull-to-refresh under the bad answer: a red toast, and the indicator ends.
    route: 'Home',
    usuario: professor,
    waitsForRequest: false,
    expectShown: async () => {
      await screen.findByText('Bem-vindo(a),');
      screen.getByTestId('home').props.refreshControl.props.onRefresh();
      expect(await screen.findByText('Não foi possível recarregar os dados.')).toBeTruthy();
      expect(screen.getByTestId('home').props.refreshControl.props.refreshing).toBe(false);
      expect(screen.getByText(`${professor.nome}!`)).toBeTruthy();
    },
  },
  // accounts: users, add account, periods
  {
    route: 'Alunos',
    usuario: familia,
    waitsForRequest: false,
    expectShown: async () => {
      expect(await screen.findByText(familia.nome)).toBeTruthy();
    },
  },
  {
    route: 'AlunoAdd',
    usuario: professor,
    waitsForRequest: false,
    expectShown: async () => {
      expect(await screen.findByPlaceholderText('Código da Instituição')).toBeTruthy();
    },
  },
  {
    route: 'Periodos',
    usuario: professor,
    // A failed request keeps the account with a red toast; any other answer lacks `dados`
    // and leaves the account for the sign-in form.
    expectShown: () => {
      expect(screen.queryAllByRole('button')).toHaveLength(0);
      if (screen.queryByText('Selecione o Período')) {
        expect(screen.getByText('Nenhum registro encontrato')).toBeTruthy();
        expect(screen.getByText(/Não foi possível conectar|status 500/)).toBeTruthy();
      }
    },
  },
  // records: financial record, viewer, report card
  {
    // A failure leaves the notice band alone; an empty answer is no list at all.
    route: 'FichaFinanceira',
    usuario: familia,
    expectShown: async () => {
      expect(
        await screen.findByText(
          /^(Os valores de multa e juros serão acrescidos somente no momento do pagamento\.|Nenhum dado encontrado\.)$/,
        ),
      ).toBeTruthy();
      expect(screen.queryByText('Vencimento')).toBeNull();
    },
  },
  {
    route: 'Viewer',
    usuario: familia,
    params: { page: 'boletim' },
    expectShown: async () => {
      expect(await screen.findByText('Documento ainda não foi gerado.')).toBeTruthy();
      expect(screen.getByText('Boletim Escolar')).toBeTruthy();
    },
  },
  {
    // A failure keeps the footer without grid rows; an answer without `dados` is no report.
    route: 'Boletim',
    usuario: familia,
    expectShown: async () => {
      expect(
        await screen.findByText(/^(Situação: APROVADO|Nenhum dado encontrado\.)$/),
      ).toBeTruthy();
      expect(screen.queryByText('Avaliação Qualitativa')).toBeNull();
    },
  },
  // records: instruments, history, entry log, timetable, calendar
  {
    route: 'Instrumento',
    usuario: familia,
    expectShown: () => {
      expect(screen.getByText('Nenhum registro encontrado.')).toBeTruthy();
      expect(screen.getByTestId('avaliacao-picker')).toBeTruthy();
    },
  },
  {
    route: 'Historico',
    usuario: familia,
    expectShown: () => {
      // An empty body or null is NenhumDado; any other bad answer an empty list.
      expect(
        screen.queryByText('Nenhum dado encontrado.') ?? screen.queryByTestId('historico-lista'),
      ).not.toBeNull();
      expect(screen.queryByText(/^Período:/)).toBeNull();
    },
  },
  {
    route: 'Catraca',
    usuario: familia,
    expectShown: () => {
      expect(screen.getByText('Nenhum registro encontrado.')).toBeTruthy();
      expect(screen.getByTestId('month-picker')).toBeTruthy();
    },
  },
  {
    route: 'Horario',
    usuario: familia,
    expectShown: () => expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy(),
  },
  {
    route: 'Calendario',
    usuario: familia,
    expectShown: () => expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy(),
  },
  // notices: notifications, bulletin board, management
  {
    route: 'Notificacoes',
    usuario: familia,
    expectShown: () => expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy(),
  },
  {
    route: 'Mural',
    usuario: familia,
    expectShown: () => {
      expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
      expect(screen.getByTestId('month-picker')).toBeTruthy();
      expect(screen.getByTestId('categoria-picker')).toBeTruthy();
    },
  },
  {
    // A failure holds no posts (NenhumDado); an answer that is no list, an empty list.
    route: 'GerenciarMural',
    usuario: professor,
    expectShown: () => {
      expect(screen.queryAllByTestId('post-gerenciar')).toHaveLength(0);
      expect(screen.queryByText('Ver detalhes')).toBeNull();
    },
  },
  {
    route: 'GerenciarMuralDetalhe',
    usuario: professor,
    params: { mural: { id: 1, titulo: 'Reunião', modresnot: '1', total: 3 } },
    expectShown: () => {
      expect(screen.getByText('Sem Dados.')).toBeTruthy();
      expect(screen.getByTestId('filtro-resposta')).toBeTruthy();
    },
  },
  // messaging: conversations, new conversation, composer
  {
    route: 'Chat',
    usuario: familia,
    expectShown: () => expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy(),
  },
  {
    // A failed request is the failure text; any other bad answer no contacts at all.
    route: 'ChatNovo',
    usuario: familia,
    expectShown: () => {
      expect(
        screen.queryByText('Nenhum registro encontrato.') ?? screen.queryByTestId('contatos'),
      ).not.toBeNull();
      expect(screen.queryAllByRole('button')).toHaveLength(0);
    },
  },
  {
    route: 'ChatUsuario',
    usuario: professor,
    params: { user: { matric: '20230002', nome: 'Bruno Carvalho Lima' } },
    expectShown: async () => {
      // The chat view draws its list once it has been laid out.
      const chat = await screen.findByTestId('GC_WRAPPER');
      chat.props.onLayout({ nativeEvent: { layout: { width: 390, height: 800 } } });
      expect(await screen.findByPlaceholderText('Digite sua mensagem...')).toBeTruthy();
      expect(screen.getByText('Bruno Carvalho Lima')).toBeTruthy();
    },
  },
  {
    route: 'ChatNovoFuncionario',
    usuario: professor,
    expectShown: async () => {
      expect(await screen.findByText('Escrever Mensagem')).toBeTruthy();
      expect(screen.queryAllByLabelText('Selecionado')).toHaveLength(0);
      expect(screen.getByText('Turmas')).toBeTruthy();
    },
  },
  // agenda: family agenda, staff entries, groups
  {
    route: 'Agenda',
    usuario: usuario(familia, { tipo: '3' }),
    expectShown: () => expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy(),
  },
  {
    // The group bands alone.
    route: 'AgendaDetalhe',
    usuario: usuario(familia, { tipo: '3' }),
    params: { detalhe: { data: '2026-07-09', dataf: '09/07/2026' } },
    expectShown: () => {
      expect(screen.getByText('GRUPO: G1')).toBeTruthy();
      expect(screen.getByText('GRUPO: G2')).toBeTruthy();
    },
  },
  {
    // An empty form under its date box.
    route: 'AgendaCadastro',
    usuario: professor,
    params: {
      aluno: { id: 1, nome: 'Bruno Carvalho Lima', matric: '20230002', escola: 1 },
      turma: { turma: '102', destur: 'Maternal II', tipo: '3', codmod: 2 },
    },
    expectShown: () => {
      expect(screen.getByText('Data')).toBeTruthy();
      expect(screen.getByText('Gravar')).toBeTruthy();
      expect(screen.queryAllByRole('switch')).toHaveLength(0);
    },
  },
  {
    route: 'AgendaGrupoCadastro',
    usuario: professor,
    expectShown: () => {
      expect(screen.getByTestId('grupo-picker')).toBeTruthy();
      expect(screen.queryByText('Próximo')).toBeNull();
    },
  },
  {
    // A failed listing holds no rows; an answer that is no list is NenhumDado.
    route: 'AgendaGrupoConsulta',
    usuario: professor,
    expectShown: () => {
      expect(screen.getByTestId('grupo-picker')).toBeTruthy();
      expect(screen.queryAllByTestId('registro-grupo')).toHaveLength(0);
    },
  },
  // content: lesson content, pickers, entry, consultation
  {
    route: 'Conteudo',
    usuario: familia,
    expectShown: () => {
      expect(screen.getByTestId('disciplina-picker')).toBeTruthy();
      expect(screen.queryByText(/ - /)).toBeNull();
    },
  },
  ...(['ConteudoDetalhe', 'ConteudoDetalheDisciplina', 'ConteudoDetalheTurma'] as const).map(
    (route): FaultCase => ({
      route,
      usuario: familia,
      params: { detalhe: { dataf: '05/03/2026', data: '2026-03-05' } },
      // Only the group bands stay; mode "1" leaves the screen blank without content.
      expectShown: () => {
        expect(!!screen.queryByText('GRUPO: G1')).toBe(route !== 'ConteudoDetalheTurma');
        expect(screen.queryByText(/Conteúdo:|Disciplina:/)).toBeNull();
      },
    }),
  ),
  {
    route: 'AgendaListaTurmas',
    usuario: professor,
    expectShown: () => {
      expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
    },
  },
  {
    route: 'AgendaListaAlunos',
    usuario: professor,
    params: { turma: { turma: '101', destur: 'Infantil', tipo: '3' } },
    expectShown: () => {
      expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
      expect(screen.queryAllByRole('button')).toHaveLength(0);
    },
  },
  ...(['ConteudoCadastro', 'ConteudoCadastroDisciplina', 'ConteudoCadastroTurma'] as const).map(
    (route): FaultCase => ({
      route,
      usuario: professor,
      params: { turma: { turma: '301', destur: '3º Ano A', codmod: 1 } },
      expectShown: () => {
        expect(screen.queryByText('Gravar')).toBeNull();
        expect(screen.queryByText('DATA:')).toBeNull();
      },
    }),
  ),
  {
    route: 'AgendaConsultaLancamento',
    usuario: professor,
    expectShown: async () => {
      expect(await screen.findByText('Nenhum registro encontrato.')).toBeTruthy();
      expect(screen.getByText('LISTA')).toBeTruthy();
    },
  },
  {
    route: 'FuncionarioConteudoDetalhe',
    usuario: professor,
    params: { turma: { turma: '301', destur: '3º Ano A' }, data: new Date(2026, 2, 5) },
    expectShown: () => {
      expect(screen.getByText('Sem Lançamento.')).toBeTruthy();
    },
  },
];

const cases = faultCases.flatMap((c) => faults.map((fault) => [c.route, fault, c] as const));

void [familia, professor];

describe('screens under bad answers', () => {
  if (cases.length === 0) it.todo('no screen built yet');
  if (cases.length)
    it.each(cases)('%s under a %s answer shows its failure state', async (_route, fault, c) => {
      const server = new FakeServer().failAll(fault);
      await renderWithApp(c.route, { usuario: c.usuario, server, params: c.params });
      if (c.waitsForRequest !== false) {
        await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
      }
      await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
      await c.expectShown();
    });
});
