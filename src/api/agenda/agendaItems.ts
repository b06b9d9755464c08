import { isEmptyAnswer } from '../../core/answers';
import {
  TIPOS_ITEM,
  type AlunoGrupo,
  type ItemAgenda,
  type RespostaItem,
  type TipoItem,
} from './agendaTypes';

/** The item's kind, or null for a kind this app does not know. */
export function tipoDoItem(item: ItemAgenda): TipoItem | null {
  return TIPOS_ITEM.find((tipo) => tipo === item.tipo) ?? null;
}

/** The family's words for the answers, by kind. */
export const PALAVRAS_OPCAO: Record<string, string> = { S: 'SIM', N: 'NÃO', A: 'AS VEZES' };
export const PALAVRAS_NOTA: Record<string, string> = {
  '1': 'NÃO ATENDE',
  '2': 'IINSUFICIENTE',
  '3': 'REGULAR',
  '4': 'BOM',
  '5': 'EXCELENTE',
};
export const PALAVRAS_REFEICAO: Record<string, string> = {
  '0': 'RECUSOU',
  '1': 'MENOS DA METADE',
  '2': 'METADE',
  '3': 'MAIS DA METADE',
  '4': 'TUDO',
  '5': 'REPETIU',
};
/** The rating words beside a rating's label on the staff forms. */
export const PALAVRAS_NOTA_FORM: Record<string, string> = {
  '1': 'NÃO ATENDE',
  '2': 'INSUFICIENTE',
  '3': 'REGULAR',
  '4': 'BOM',
  '5': 'EXCELENTE',
};

/** The rating a key moves the slider to: arrows by one, Home and End to the ends; else null. */
export function notaPorTecla(tecla: string, atual: number, min = 1, max = 5): number | null {
  const passo: Record<string, number> = {
    ArrowRight: atual + 1,
    ArrowUp: atual + 1,
    ArrowLeft: atual - 1,
    ArrowDown: atual - 1,
    Home: min,
    End: max,
  };
  const alvo = passo[tecla];
  return alvo === undefined ? null : Math.min(max, Math.max(min, alvo));
}

/** The text of an answer, for looking it up in a table of words. */
export function chaveResposta(resposta: RespostaItem | undefined): string {
  return isEmptyAnswer(resposta) ? '' : String(resposta).trim();
}

/** What the family reads under a question, or null when only the question shows. */
export function textoResposta(item: ItemAgenda): string | null {
  const chave = chaveResposta(item.resposta);
  const tipo = tipoDoItem(item);
  switch (tipo) {
    case 'TEXTO':
    case 'PRÉ-TEXTO':
      return isEmptyAnswer(item.resposta) ? '' : String(item.resposta);
    case 'OPÇÃO':
      return PALAVRAS_OPCAO[chave] ?? null;
    case 'NOTA':
      return PALAVRAS_NOTA[chave] ?? null;
    case 'REFEIÇÃO':
      return PALAVRAS_REFEICAO[chave] ?? null;
    case 'QUANTIDADE':
      return Number(chave) === 0 ? 'NÃO' : `${chave} VEZES`;
    case 'CABEÇALHO':
    case 'MARCAÇÃO':
    case null:
      return null;
    default: {
      const semCaso: never = tipo;
      return semCaso;
    }
  }
}

/**
 * Readies template or stored items for a form: the item number from `numitem` when
 * `numite` is empty, ticks as true/false, counts from "0", prepared texts in place.
 */
export function preparaItens(itens: readonly ItemAgenda[]): ItemAgenda[] {
  return itens.map((original) => {
    const item = { ...original };
    if (isEmptyAnswer(item.numite)) item.numite = item.numitem;
    if (item.tipo === 'MARCAÇÃO') item.resposta = item.resposta === 'X';
    else if (item.tipo === 'QUANTIDADE' && isEmptyAnswer(item.resposta)) item.resposta = '0';
    else if (item.tipo === 'PRÉ-TEXTO' && isEmptyAnswer(item.resposta))
      item.resposta = item.pretexto;
    return item;
  });
}

/** Puts an answer into the item with the same `numite`; the other items keep theirs. */
export function comResposta(
  itens: readonly ItemAgenda[],
  numite: ItemAgenda['numite'],
  resposta: RespostaItem,
): ItemAgenda[] {
  return itens.map((item) =>
    String(item.numite) === String(numite) ? { ...item, resposta } : item,
  );
}

/** One more or one fewer, never below 0. */
export function novaQuantidade(atual: RespostaItem | undefined, passo: 1 | -1): RespostaItem {
  const n = Number(atual ?? 0);
  const base = Number.isFinite(n) ? Math.trunc(n) : 0;
  if (passo < 0 && base <= 0) return atual ?? 0;
  return Math.max(0, base + passo);
}

/** The students chosen for a group entry who do not have it yet: the ones a save stores. */
export function alunosAGravar(alunos: readonly AlunoGrupo[] | null | undefined): AlunoGrupo[] {
  return (alunos ?? []).filter((a) => a.selected === true && isEmptyAnswer(a.id));
}
