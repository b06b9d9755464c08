/*
 * Passes the content and records fault tables through `splitByRoute`, each with a list of route
 * names.
 */
import { splitByRoute } from './faultCase';
import { contentFaults } from './faultCases/content';
import { recordsFaults } from './faultCases/records';

// The two biggest tables run as two files each.
export const content = splitByRoute(contentFaults, [
  'AgendaListaTurmas',
  'AgendaListaAlunos',
  'ConteudoCadastro',
  'ConteudoCadastroDisciplina',
  'ConteudoCadastroTurma',
]);

/**
 * These are the last four of the eight routes in `recordsFaults`, spelled as in their `route`
 * fields.
 */
export const records = splitByRoute(recordsFaults, [
  'Historico',
  'Catraca',
  'Horario',
  'Calendario',
]);
