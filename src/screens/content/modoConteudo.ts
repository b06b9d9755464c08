// Home's summary picks the detail route too, without loading the screen.
type RotaDetalhe = 'ConteudoDetalhe' | 'ConteudoDetalheTurma' | 'ConteudoDetalheDisciplina';

/** The account's content mode picks the subject picker and the detail route. */
export function modoConteudo(tipo: string | undefined): { picker: boolean; rota: RotaDetalhe } {
  if (!tipo) return { picker: true, rota: 'ConteudoDetalhe' };
  if (tipo === '1') return { picker: false, rota: 'ConteudoDetalheTurma' };
  return { picker: true, rota: 'ConteudoDetalheDisciplina' };
}
