/*
 * Declares the drawer's routes as one table and narrows it to what an account may open. Each entry
 * goes through `entry`, which ties its screen, header and menu to the parameters of its own route
 * name. `routesFor` filters the table by the account's side and by the entry's own condition, and
 * `menuFor` narrows that result to the routes that show a tile. Both work from the account record
 * passed in and keep no state, so a changed record needs a new call. Table order carries through
 * both filters, and Home has to stay first because the phone's back action returns to the first
 * route.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { Route, RouteProp } from '@react-navigation/native';

import { formatDataBr, parseDataIso } from '../core/dates';
import type {
  AppDrawerParamList,
  AppRouteName,
  MenuParams,
  RouteTarget,
} from '../core/routeTypes';
import { isStaff } from '../core/session';
import type { Usuario } from '../core/types';
import { isWithheld } from '../core/withholding';
import { fontSize } from '../core/theme';
import type { IconSet } from '../platform/Icon';
import { lazyScreen, type LazyScreen } from '../components/lazyScreen';
import { notificacoesAhead } from '../api/notices/noticeRequests';
import { calendarioAhead } from '../api/records/recordRequests';
import { viewerPage } from '../api/records/documentPages';

/**
 * A button at the right of a route's header. Its target and its condition are functions of the
 * account, so one shared table serves accounts that need different answers.
 */
export interface HeaderAction {
  /**
   * Has to be a name that `iconSet` knows: 'printer' goes with 'antdesign' here, 'user-plus' with
   * 'feather'.
   */
  icon: string;
  iconSet: IconSet;
  size: number;
  label: string;
  color?: string;
  /** The route it opens, and its parameters, given the current account. */
  to: (usuario: Usuario) => RouteTarget;
  /** Offered only to the accounts for which this holds. */
  when?: (usuario: Usuario) => boolean;
}

/** A route as the navigator holds it: its parameters are those of its name. */
type RouteOf<N extends AppRouteName> = RouteProp<AppDrawerParamList, N>;

/**
 * The type parameter ties `title` and `back` to one route's parameters, so a header that reads a
 * field its route does not have fails to compile.
 */
export interface HeaderConfig<N extends AppRouteName = AppRouteName> {
  /** No navigator header: the screen draws its own. */
  hidden?: boolean;
  /**
   * A function suits a route whose heading depends on the record it was opened with, such as the
   * class or the day.
   */
  title?: string | ((route: RouteOf<N>) => string);
  /** A smaller title than the header's own: one of the theme's `fontSize`. */
  titleSize?: number;
  /** Where the back arrow leads, from this route's parameters. */
  back?: (route: RouteOf<N>) => RouteTarget;
  right?: HeaderAction;
  periodButton?: boolean;
}

/** The props a drawer route's screen is given. */
export type RouteScreenProps<N extends AppRouteName> = DrawerScreenProps<AppDrawerParamList, N>;

/**
 * One route's full description. The web's addresses are built from `name` and `path`, and an
 * address that matches no usable entry falls back to Home, so an entry of that name has to exist
 * for both kinds of account.
 */
export interface RouteEntry<N extends AppRouteName = AppRouteName> {
  /**
   * Has to be unique in the table. The web side keys its addresses by name and looks entries up by
   * the first match, so a duplicate would replace the earlier address and its own title would not
   * be found.
   */
  name: N;
  /** The route's address on the web, below the app's root. */
  path: string;
  /** False for a route whose parameters are records: an address alone cannot open it. */
  fromAddress?: false;
  /** The page's title where the header gives none; from the parameters where they name it. */
  pageTitle?: string | ((route: RouteOf<N>) => string);
  /** Must take this route's props: a screen of another route does not compile here. */
  screen: NoInfer<LazyScreen<RouteScreenProps<N>>>;
  /** Also the route's first parameters. */
  menu?: MenuParams & Partial<AppDrawerParamList[N]>;
  /** Family or staff routes; absent for both. */
  role?: 'family' | 'staff';
  /** Further condition on the account record. */
  when?: (usuario: Usuario) => boolean;
  /**
   * Required even for a screen that draws its own bar; such routes give `{ hidden: true }` and use
   * `pageTitle` for the browser tab.
   */
  header: HeaderConfig<N>;
  /** Starts the request of a long list when its menu tile is tapped, ahead of the screen. */
  ahead?: (usuario: Usuario) => void;
}

/**
 * Builds a `when` condition from one switch in the account's `parametros`. Only the exact text 'S'
 * turns it on: a missing `parametros`, a missing switch, 's' or '1' leaves the route closed.
 */
const flag = (name: keyof NonNullable<Usuario['parametros']>) => (u: Usuario) =>
  u.parametros?.[name] === 'S';

/**
 * Decides which of Agenda and Conteudo a family account gets. A missing or empty tipo, '1' and '2'
 * mean Conteudo; another value, such as '3', means Agenda.
 */
const isContentMode = (tipo: string | undefined) => !tipo || tipo === '1' || tipo === '2';

const newConversation: HeaderAction = {
  icon: 'chat-plus-outline',
  iconSet: 'mdi',
  size: 26,
  label: 'Nova conversa',
  // The two sides start a conversation on different screens. ChatNovoFuncionario is a staff route,
  // which `routesFor` leaves out for a family account, so the target has to follow the same
  // `isStaff` test.
  to: (u) => [isStaff(u.matric) ? 'ChatNovoFuncionario' : 'ChatNovo'],
};

/** An entry of some route, each keeping the types of its own route's parameters. */
export type AnyRouteEntry<N extends AppRouteName = AppRouteName> = { [R in N]: RouteEntry<R> }[N];

/**
 * Returns its argument unchanged; its work is in the types. N is inferred from the entry's name,
 * and `NoInfer` on `screen` keeps a wrong screen from widening N instead of failing. A plain
 * object literal in the array would be checked against the whole union, with less exact help on
 * its callbacks' parameters.
 */
export function entry<N extends AppRouteName>(e: RouteEntry<N>): AnyRouteEntry<N> {
  return e;
}

/** A document's page reads as its top bar does. */
const viewerTitle = ({ params }: { params?: { page?: string } }) =>
  viewerPage(params?.page).descricao || 'Documento';

/**
 * Makes a title function for the routes opened with a `detalhe`. The `dataf` text is shown as it
 * came, without parsing, and a missing one leaves just the prefix, as in "Agenda - ".
 */
const byDataf =
  (prefix: string) =>
  ({ params }: { params?: { detalhe?: { dataf?: string } } }) =>
    `${prefix}${params?.detalhe?.dataf ?? ''}`;

/**
 * Makes a title function from the class's `destur`. With prefix "Agenda - (" and suffix ")", a
 * destur of "3A" reads "Agenda - (3A)"; without a class the title is "Agenda - ()".
 */
const destur =
  (prefix: string, suffix = '') =>
  ({ params }: { params?: { turma?: { destur?: string } } }) =>
    `${prefix}${params?.turma?.destur ?? ''}${suffix}`;

/**
 * Formats a date parameter for a header without ever leaving it out because of its form.
 */
function ddmmyyyy(value: string | undefined): string {
  const date = parseDataIso(value);
  // Text that does not parse as a date is shown as given, and undefined becomes an empty text, so
  // the title does not read "undefined".
  return date ? formatDataBr(date) : (value ?? '');
}

/** Every drawer route, in menu order. */
export const appRouteTable: AnyRouteEntry[] = [
  entry({
    name: 'Home',
    path: '',
    pageTitle: 'Início',
    screen: lazyScreen(() => import('../screens/accounts/Home')),
    menu: { title: 'Home', icon: 'home' },
    header: { title: '', periodButton: true },
  }),
  entry({
    name: 'Periodos',
    path: 'periodos',
    screen: lazyScreen(() => import('../screens/accounts/Periodos')),
    header: { title: 'Períodos', back: () => ['Home'] },
  }),
  entry({
    name: 'Alunos',
    path: 'usuarios',
    screen: lazyScreen(() => import('../screens/accounts/Alunos')),
    menu: { title: 'Usuários', icon: 'account-convert-outline' },
    header: {
      title: 'Usuários',
      right: {
        icon: 'user-plus',
        iconSet: 'feather',
        size: 28,
        label: 'Adicionar usuário',
        // AlunoAdd has no role or condition, just as this route has none, so whoever sees the
        // button can open its target.
        to: () => ['AlunoAdd'],
      },
    },
  }),
  entry({
    name: 'AlunoAdd',
    path: 'usuarios/adicionar',
    screen: lazyScreen(() => import('../screens/accounts/AlunoAdd')),
    header: { title: 'Adicionar Usuário' },
  }),
  entry({
    name: 'Calendario',
    path: 'calendario',
    screen: lazyScreen(() => import('../screens/records/Calendario')),
    menu: { title: 'Calendário', icon: 'calendar-month' },
    header: { title: 'Calendário' },
    // The account is passed in at the tap, so the request belongs to the account whose menu was
    // used. Calendario and Notificacoes are the only entries that start one early.
    ahead: (u) => calendarioAhead.start(u),
  }),
  entry({
    name: 'Chat',
    path: 'chat',
    screen: lazyScreen(() => import('../screens/messaging/Chat')),
    menu: { title: 'Chat', icon: 'wechat' },
    header: { title: 'Chat', right: newConversation },
  }),
  entry({
    name: 'ChatNovo',
    path: 'chat/funcionarios',
    screen: lazyScreen(() => import('../screens/messaging/ChatNovo')),
    header: { title: 'Chat - Funcionários' },
  }),
  entry({
    name: 'ChatUsuario',
    path: 'chat/conversa',
    fromAddress: false,
    pageTitle: 'Conversa',
    screen: lazyScreen(() => import('../screens/messaging/ChatUsuario')),
    header: { hidden: true },
  }),
  // Family accounts
  entry({
    name: 'Horario',
    path: 'horario',
    role: 'family',
    screen: lazyScreen(() => import('../screens/records/Horario')),
    menu: { title: 'Horário de Aula', icon: 'timetable' },
    header: { title: 'Horário de Aula' },
  }),
  entry({
    name: 'Notificacoes',
    path: 'notificacoes',
    role: 'family',
    screen: lazyScreen(() => import('../screens/notices/Notificacoes')),
    menu: { title: 'Notificações', icon: 'cellphone-message' },
    header: { title: 'Notificações' },
    // Runs for family accounts only, since the role on this entry keeps its tile from staff.
    ahead: (u) => notificacoesAhead.start(u),
  }),
  entry({
    name: 'Mural',
    path: 'mural',
    role: 'family',
    when: flag('m_mural'),
    screen: lazyScreen(() => import('../screens/notices/Mural')),
    menu: { title: 'Mural', icon: 'newspaper-variant-multiple-outline' },
    header: { title: 'Mural' },
  }),
  entry({
    name: 'FichaFinanceira',
    path: 'ficha-financeira',
    role: 'family',
    screen: lazyScreen(() => import('../screens/records/FichaFinanceira')),
    menu: { title: 'Ficha Financeira', icon: 'account-cash-outline' },
    header: { title: 'Ficha Financeira' },
  }),
  entry({
    name: 'Viewer',
    path: 'documento',
    fromAddress: false,
    pageTitle: viewerTitle,
    role: 'family',
    screen: lazyScreen(() => import('../screens/records/Viewer')),
    header: { hidden: true },
  }),
  entry({
    name: 'Boletim',
    path: 'boletim',
    role: 'family',
    when: flag('m_bol'),
    screen: lazyScreen(() => import('../screens/records/Boletim')),
    menu: { title: 'Boletim', icon: 'file-document-outline' },
    header: {
      title: 'Boletim',
      right: {
        icon: 'printer',
        iconSet: 'antdesign',
        size: 30,
        color: 'primary',
        label: 'Imprimir boletim',
        // Viewer serves several documents and learns which one from `page`; its title is read from
        // the same parameter. The parameter has to be given here, because Viewer has no menu entry
        // to supply a first value as DQ and IR do.
        to: () => ['Viewer', { page: 'boletim' }],
        // A withheld report card is not printed either.
        when: (u) => !isWithheld(u),
      },
    },
  }),
  entry({
    name: 'Instrumento',
    path: 'instrumentos',
    role: 'family',
    when: flag('m_ia'),
    screen: lazyScreen(() => import('../screens/records/Instrumento')),
    menu: { title: 'Instrumentos de Avaliação', icon: 'file-table-box-outline' },
    header: { title: 'Instrumentos de Avaliação' },
  }),
  entry({
    name: 'Historico',
    path: 'historico',
    role: 'family',
    when: flag('m_his'),
    screen: lazyScreen(() => import('../screens/records/Historico')),
    menu: { title: 'Histórico', icon: 'folder-account-outline' },
    header: { title: 'Histórico' },
  }),
  entry({
    name: 'Catraca',
    path: 'entrada-saida',
    role: 'family',
    when: flag('m_fre'),
    screen: lazyScreen(() => import('../screens/records/Catraca')),
    menu: { title: 'Controle de Entrada/Saída', icon: 'clock-time-four-outline' },
    header: { title: 'Controle de Entrada/Saída' },
  }),
  entry({
    name: 'Agenda',
    path: 'agenda',
    role: 'family',
    // The exact complement of Conteudo's condition. With m_age at 'S' an account gets one of the
    // two routes, never both: tipo '3' opens Agenda, tipo '1' opens Conteudo. Without the switch
    // it gets neither, so change both conditions together.
    when: (u) => flag('m_age')(u) && !isContentMode(u.tipo),
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.Agenda })),
    ),
    menu: { title: 'Agenda', icon: 'calendar-text-outline' },
    header: { title: 'Agenda' },
  }),
  entry({
    name: 'Conteudo',
    path: 'conteudo',
    role: 'family',
    // An account with no tipo at all lands here, because `isContentMode` counts a missing value as
    // content.
    when: (u) => flag('m_age')(u) && isContentMode(u.tipo),
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.Conteudo })),
    ),
    menu: { title: 'Conteúdo', icon: 'calendar-text-outline' },
    header: { title: 'Conteúdo' },
  }),
  entry({
    name: 'AgendaDetalhe',
    path: 'agenda/dia',
    fromAddress: false,
    role: 'family',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.AgendaDetalhe })),
    ),
    header: { title: byDataf('Agenda - '), back: () => ['Agenda'] },
  }),
  entry({
    name: 'ConteudoDetalhe',
    path: 'conteudo/dia',
    fromAddress: false,
    role: 'family',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.ConteudoDetalhe })),
    ),
    header: { title: byDataf('Conteúdo - '), back: () => ['Conteudo'] },
  }),
  entry({
    name: 'ConteudoDetalheDisciplina',
    path: 'conteudo/disciplina',
    fromAddress: false,
    role: 'family',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.ConteudoDetalheDisciplina })),
    ),
    header: { title: byDataf('Conteúdo - '), back: () => ['Conteudo'] },
  }),
  entry({
    name: 'ConteudoDetalheTurma',
    path: 'conteudo/turma',
    fromAddress: false,
    role: 'family',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.ConteudoDetalheTurma })),
    ),
    header: { title: byDataf('Conteúdo - '), back: () => ['Conteudo'] },
  }),
  entry({
    name: 'DQ',
    path: 'declaracao-de-quitacao',
    pageTitle: viewerTitle,
    role: 'family',
    screen: lazyScreen(() => import('../screens/records/Viewer')),
    menu: { title: 'Declaração de Quitação', icon: 'cash-check', page: 'dq' },
    header: { hidden: true },
  }),
  entry({
    name: 'IR',
    path: 'declaracao-de-ir',
    pageTitle: viewerTitle,
    role: 'family',
    when: flag('m_ir'),
    screen: lazyScreen(() => import('../screens/records/Viewer')),
    menu: { title: 'Declaração de IR', icon: 'file-invoice-dollar', FA: true, page: 'ir' },
    header: { hidden: true },
  }),
  // Staff accounts
  entry({
    name: 'ChatNovoFuncionario',
    path: 'chat/nova-mensagem',
    role: 'staff',
    screen: lazyScreen(() => import('../screens/messaging/ChatNovoFuncionario')),
    header: { title: 'Chat', back: () => ['Chat'] },
  }),
  entry({
    name: 'GerenciarMural',
    path: 'gerenciar-mural',
    role: 'staff',
    screen: lazyScreen(() => import('../screens/notices/GerenciarMural')),
    menu: { title: 'Gerenciar Mural', icon: 'message-bulleted' },
    header: { title: 'GerenciarMural' },
  }),
  entry({
    name: 'GerenciarMuralDetalhe',
    path: 'gerenciar-mural/publicacao',
    fromAddress: false,
    role: 'staff',
    screen: lazyScreen(() => import('../screens/notices/GerenciarMuralDetalhe')),
    header: { title: 'Mural Detalhe', back: () => ['GerenciarMural'] },
  }),
  entry({
    name: 'AgendaListaTurmas',
    path: 'cadastrar-agenda',
    role: 'staff',
    // This switch sits on the account record itself, not in `parametros`, so `flag` cannot read
    // it. It also accepts '1' beside 'S'; the comparison is strict, so a number 1 would not open
    // the route.
    when: (u) => u.agenda === 'S' || u.agenda === '1',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.AgendaListaTurmas })),
    ),
    menu: { title: 'Cadastrar Agenda', icon: 'pencil-box-outline' },
    header: { title: 'Cadastrar Agenda' },
  }),
  entry({
    name: 'AgendaListaAlunos',
    path: 'cadastrar-agenda/alunos',
    fromAddress: false,
    role: 'staff',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.AgendaListaAlunos })),
    ),
    header: { title: destur('Agenda - (', ')'), titleSize: fontSize.lg, back: () => ['Home'] },
  }),
  entry({
    name: 'AgendaCadastro',
    path: 'cadastrar-agenda/aluno',
    fromAddress: false,
    role: 'staff',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.AgendaCadastro })),
    ),
    header: {
      // A missing student leaves "Agenda ()" rather than failing while the header is drawn.
      title: ({ params }) => `Agenda (${params?.aluno?.nome ?? ''})`,
      titleSize: fontSize.lg,
      // The list of students is itself opened with a class, and its title reads that class, so the
      // way back has to hand `turma` over again. This route therefore has to be opened with both
      // `aluno` and `turma`.
      back: ({ params }) => ['AgendaListaAlunos', { turma: params.turma }],
    },
  }),
  entry({
    name: 'AgendaGrupoCadastro',
    path: 'agenda-grupo/novo',
    role: 'staff',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.AgendaGrupoCadastro })),
    ),
    header: { title: 'Agenda Grupo - Cadastro', back: () => ['AgendaGrupoConsulta'] },
  }),
  entry({
    name: 'AgendaConsultaLancamento',
    path: 'consultar-agenda',
    role: 'staff',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.AgendaConsultaLancamentos })),
    ),
    menu: { title: 'Consultar Agenda', icon: 'account-group-outline' },
    header: { title: 'Consultar Agenda' },
  }),
  entry({
    name: 'AgendaGrupoConsulta',
    path: 'agenda-grupo',
    role: 'staff',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.AgendaGrupoConsulta })),
    ),
    menu: { title: 'Agenda Grupo', icon: 'account-group-outline' },
    header: {
      title: 'Agenda Grupo',
      right: {
        icon: 'chat-plus-outline',
        iconSet: 'mdi',
        size: 26,
        label: 'Novo lançamento de grupo',
        // The form's own back arrow leads to this route, so the two entries point at each other;
        // both are staff routes without a further condition.
        to: () => ['AgendaGrupoCadastro'],
      },
    },
  }),
  entry({
    name: 'ConteudoCadastro',
    path: 'cadastrar-agenda/conteudo',
    fromAddress: false,
    role: 'staff',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.ConteudoCadastro })),
    ),
    header: { title: destur('Conteúdo - '), titleSize: fontSize.lg, back: () => ['AgendaListaTurmas'] },
  }),
  entry({
    name: 'ConteudoCadastroDisciplina',
    path: 'cadastrar-agenda/conteudo-disciplina',
    fromAddress: false,
    role: 'staff',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({
        default: m.ConteudoCadastroDisciplina,
      })),
    ),
    header: { title: destur('Conteúdo - '), back: () => ['AgendaListaTurmas'] },
  }),
  entry({
    name: 'ConteudoCadastroTurma',
    path: 'cadastrar-agenda/conteudo-turma',
    fromAddress: false,
    role: 'staff',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({ default: m.ConteudoCadastroTurma })),
    ),
    header: { title: destur('Agenda - '), back: () => ['AgendaListaTurmas'] },
  }),
  entry({
    name: 'FuncionarioConteudoDetalhe',
    path: 'consultar-agenda/dia',
    fromAddress: false,
    role: 'staff',
    screen: lazyScreen(() =>
      import('../screens/agendaAndContent').then((m) => ({
        default: m.FuncionarioConteudoDetalhe,
      })),
    ),
    header: {
      // Joins the class and the day: a destur of "3A" comes first, then the formatted date in
      // brackets. Either part may be missing and is then left empty.
      title: ({ params }) => `${params?.turma?.destur ?? ''} (${ddmmyyyy(params?.data)})`,
      // Returns without parameters, which works because the target is a menu route that opens
      // without a record.
      back: () => ['AgendaConsultaLancamento'],
    },
  }),
];

/** The route state of this entry's route: the name decides the parameters. */
export function isRouteOf<N extends AppRouteName>(
  entry: RouteEntry<N>,
  route: Route<string>,
): route is RouteOf<N> {
  // Only the name is compared at run time; the parameters are taken on trust from it. Callers use
  // this to narrow a plain route before handing it to a title function that expects that route's
  // own parameters.
  return route.name === entry.name;
}

/** The drawer routes open to an account, in menu order. */
export function routesFor(usuario: Usuario): AnyRouteEntry[] {
  // The side comes from the matric alone, so an account is either staff or family, and entries
  // without a role go to both.
  const role = isStaff(usuario.matric) ? 'staff' : 'family';
  // The role is tested first, so `when` does not run for the other side: a staff account with
  // m_mural at 'S' still has no Mural. An entry without `when` yields undefined, which `??` turns
  // into true, while a false from the condition stays false. With `||` instead, each refused route
  // would open.
  return appRouteTable.filter(
    (r) => (r.role === undefined || r.role === role) && (r.when?.(usuario) ?? true),
  );
}

/** The menu grid: routes whose menu entry carries an icon. */
export function menuFor(usuario: Usuario): AnyRouteEntry[] {
  // Routes without a tile, such as AlunoAdd or the detail screens, stay open to the account and
  // are reached from other screens. A family account with no switches on gets eight tiles: Home,
  // Alunos, Calendario, Chat, Horario, Notificacoes, FichaFinanceira and DQ.
  return routesFor(usuario).filter((r) => !!r.menu?.icon);
}
