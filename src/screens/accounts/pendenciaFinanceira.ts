import { api } from '../../core/ApiClient';
import { log } from '../../core/log';
import { countOverdue } from '../../core/session';
import { storage, storageKeys } from '../../core/storage';
import { errorMessage } from '../../core/toast';
import type { Usuario } from '../../core/types';
import { getFichaFinanceira } from '../../api/records/financeRequests';

/**
 * Keeps a family account's overdue count under `alunodebito`, or removes the key when nothing
 * is overdue. Nothing waits for it and its failure is ignored: the last count stays.
 */
export async function verificaPendenciaFinanceira(u: Usuario): Promise<void> {
  try {
    const overdue = countOverdue(await getFichaFinanceira(api, u), new Date());
    if (overdue > 0) await storage.setItem(storageKeys.alunodebito, String(overdue));
    else await storage.removeItem(storageKeys.alunodebito);
  } catch (error) {
    log('verificaPendenciaFinanceira', errorMessage(error));
  }
}
