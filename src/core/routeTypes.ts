import type { AlunoTurma, Detalhe, NotificacaoMuralStaff, Pessoa, Turma } from './records';

/** Initial parameters of a drawer route: its menu entry. */
export interface MenuParams {
  title?: string;
  icon?: string;
  FA?: boolean;
  page?: string;
}

export type AuthStackParamList = {
  Splash: undefined;
  SignIn: undefined;
};

type P<T = object> = (MenuParams & T) | undefined;

/** The document viewer serves three routes. */
type ViewerParams = MenuParams & { page?: string; urlBoleto?: string };

export type AppDrawerParamList = {
  Home: P;
  Periodos: P;
  Alunos: P;
  AlunoAdd: P;
  Calendario: P;
  Chat: P<{ user?: Pessoa }>;
  ChatNovo: P;
  ChatUsuario: MenuParams & { user: Pessoa };
  Horario: P;
  Notificacoes: P;
  /** `mes`: the month to show first, as Home's summary asks for a waiting post. */
  Mural: P<{ mes?: string }>;
  FichaFinanceira: P;
  Viewer: ViewerParams;
  Boletim: P;
  Instrumento: P;
  Historico: P;
  Catraca: P;
  Agenda: P;
  Conteudo: P;
  AgendaDetalhe: MenuParams & { detalhe: Detalhe };
  ConteudoDetalhe: MenuParams & { detalhe: Detalhe };
  ConteudoDetalheDisciplina: MenuParams & { detalhe: Detalhe };
  ConteudoDetalheTurma: MenuParams & { detalhe: Detalhe };
  DQ: ViewerParams | undefined;
  IR: ViewerParams | undefined;
  ChatNovoFuncionario: P;
  GerenciarMural: P;
  GerenciarMuralDetalhe: MenuParams & { mural: NotificacaoMuralStaff };
  AgendaListaTurmas: P;
  AgendaListaAlunos: MenuParams & { turma: Turma };
  AgendaCadastro: MenuParams & { aluno: AlunoTurma; turma: Turma };
  AgendaGrupoCadastro: P;
  AgendaConsultaLancamento: P;
  AgendaGrupoConsulta: P;
  ConteudoCadastro: MenuParams & { turma: Turma };
  ConteudoCadastroDisciplina: MenuParams & { turma: Turma };
  ConteudoCadastroTurma: MenuParams & { turma: Turma };
  /** `data`: the day, as "yyyy-MM-dd". */
  FuncionarioConteudoDetalhe: MenuParams & { turma: Turma; data: string };
};

export type AppRouteName = keyof AppDrawerParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppDrawerParamList {}
  }
}

/** A route and the parameters it takes: what `navigate` is given, as a tuple to spread. */
export type RouteTarget<N extends AppRouteName = AppRouteName> = {
  [P in N]: undefined extends AppDrawerParamList[P]
    ? [screen: P, params?: AppDrawerParamList[P]]
    : [screen: P, params: AppDrawerParamList[P]];
}[N];

/** A route and its parameters as plain data (a summary line kept on the device names one). */
export type RouteLink<N extends AppRouteName = AppRouteName> = {
  [P in N]: undefined extends AppDrawerParamList[P]
    ? { rota: P; params?: AppDrawerParamList[P] }
    : { rota: P; params: AppDrawerParamList[P] };
}[N];
