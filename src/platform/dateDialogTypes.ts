export interface DateDialogProps {
  /** While true the dialog is open. */
  visible: boolean;
  /** The date the dialog starts at. */
  value: Date;
  /** The dialog closed: the chosen day, or undefined when it was dismissed. */
  onClose: (date: Date | undefined) => void;
}

/** How many years before and after the current one a date may fall. */
export const ANOS_PERMITIDOS = 5;

/** The first and the last day a date may be: five years around the current one. */
export function limitesDeData(hoje: Date): { minimo: Date; maximo: Date } {
  const ano = hoje.getFullYear();
  return {
    minimo: diaLocal(ano - ANOS_PERMITIDOS, 0, 1),
    maximo: diaLocal(ano + ANOS_PERMITIDOS, 11, 31),
  };
}

/** Local midnight of the day; setFullYear keeps a year below 100 as it is (not 19xx). */
function diaLocal(ano: number, mes: number, dia: number): Date {
  const data = new Date(2000, 0, 1);
  data.setFullYear(ano, mes, dia);
  return data;
}

export type DataDigitada = { data: Date } | { erro: string };

/** Digits as typed into the day box, shaped as "dd/mm/aaaa" while they come. */
export function mascaraData(texto: string): string {
  const d = texto.replace(/\D/g, '').slice(0, 8);
  return [d.slice(0, 2), d.slice(2, 4), d.slice(4)].filter((parte) => parte !== '').join('/');
}

/** Reads a typed "dd/mm/aaaa" day: whole, existing and within the years allowed. */
export function leDataDigitada(texto: string, hoje: Date): DataDigitada {
  const partes = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto.trim());
  if (!partes) return { erro: 'Informe a data completa: dia, mês e ano.' };
  const [dia, mes, ano] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const data = diaLocal(ano, mes - 1, dia);
  if (data.getFullYear() !== ano || data.getMonth() !== mes - 1 || data.getDate() !== dia)
    return { erro: 'Esta data não existe.' };
  const { minimo, maximo } = limitesDeData(hoje);
  if (data < minimo || data > maximo)
    return {
      erro: `Informe um ano entre ${minimo.getFullYear()} e ${maximo.getFullYear()}.`,
    };
  return { data };
}
