import type { Usuario } from './types';

export const WITHHELD_TEXT = 'Entre em contato com a secretaria da Instituição.';

/** `alunodebito` is set when present, non-empty and not zero. */
export function inDebt(alunodebito: unknown): boolean {
  return (
    alunodebito !== undefined &&
    alunodebito !== null &&
    alunodebito !== false &&
    alunodebito !== '' &&
    Number(alunodebito) !== 0
  );
}

/** A student in debt at a school that withholds records from such students. */
export function isWithheld(usuario: Usuario | null | undefined): boolean {
  return inDebt(usuario?.alunodebito) && usuario?.parametros?.bloaludeb === 'S';
}
