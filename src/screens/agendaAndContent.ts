// The agenda and content screens share their records, forms and views: one chunk holds them
// all, since code shared by two chunks would load with the app's start instead.

export { default as Agenda } from './agenda/Agenda';
export { default as AgendaDetalhe } from './agenda/AgendaDetalhe';
export { default as AgendaCadastro } from './agenda/AgendaCadastro';
export { default as AgendaGrupoCadastro } from './agenda/AgendaGrupoCadastro';
export { default as AgendaGrupoConsulta } from './agenda/AgendaGrupoConsulta';
export { default as Conteudo } from './content/Conteudo';
export { default as ConteudoDetalhe } from './content/ConteudoDetalhe';
export { default as ConteudoDetalheDisciplina } from './content/ConteudoDetalheDisciplina';
export { default as ConteudoDetalheTurma } from './content/ConteudoDetalheTurma';
export { default as ConteudoCadastro } from './content/ConteudoCadastro';
export { default as ConteudoCadastroDisciplina } from './content/ConteudoCadastroDisciplina';
export { default as ConteudoCadastroTurma } from './content/ConteudoCadastroTurma';
export { default as FuncionarioConteudoDetalhe } from './content/FuncionarioConteudoDetalhe';
export { default as AgendaListaTurmas } from './content/AgendaListaTurmas';
export { default as AgendaListaAlunos } from './content/AgendaListaAlunos';
export { default as AgendaConsultaLancamentos } from './content/AgendaConsultaLancamentos';
