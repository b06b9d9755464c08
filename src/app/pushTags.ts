/*
 * Sets and deletes an account's push tags; each delete rebuilds its names from the account record,
 * so it needs the matric, codigo and turma used when setting.
 */
import { push } from '../platform/push';
import type { Usuario } from '../core/types';

/**
 * Matric "12" with codigo "3" gives "123".
 */
const accountTag = (u: Usuario) => `${u.matric}${u.codigo}`;

export function addAlunoTags(u: Usuario): void {
  push.setTag(accountTag(u), u.codigo);
  if (u.turma) push.setTag(String(u.turma), u.codigo);
}

export function removeAlunoTags(u: Usuario): void {
  push.deleteTag(accountTag(u));
  if (u.turma) push.deleteTag(String(u.turma));
}

export function addFuncionarioTags(u: Usuario): void {
  push.setTag(accountTag(u), u.codigo);
}

export function removeFuncionarioTags(u: Usuario): void {
  push.deleteTag(accountTag(u));
}
