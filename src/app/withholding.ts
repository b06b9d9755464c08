import type { Usuario } from './types';

export const WITHHELD_TEXT = 'Entre em contato com a secretaria da Instituição.';

/** A student in debt at a school that withholds records from such students. */
export function isWithheld(usuario: Usuario | null | undefined): boolean {
  return !!usuario?.alunodebito && usuario.parametros?.bloaludeb === 'S';
}
