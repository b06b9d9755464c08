/*
 * Holds the current account and shares it, with the actions that change it, through AuthContext.
 * On mount it migrates old saved records, restores the current one and only then reports restored;
 * after that, sign-in, sign-out, reloads and writes from another tab replace it. Storage keeps two
 * entries that the actions must keep in step: the current account and the list of saved accounts.
 * Server answers pass through keepable before they are stored or shown.
 */
import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { api } from '../core/ApiClient';
import { AuthContext, useAuth, type AuthContextValue } from '../core/auth';
import { AppConfig } from '../core/config';
import {
  addAlunoTags,
  addFuncionarioTags,
  removeAlunoTags,
  removeFuncionarioTags,
} from './pushTags';
import {
  decodeUsuario,
  decodeUsuarios,
  isStaff,
  photoAddress,
  upsertAccount,
} from '../core/session';
import {
  getFoto,
  getPeriodoAtual,
  loginAluno,
  loginFuncionario,
  sendAlunoLogado,
} from '../api/accounts/sessionRequests';
import { resumoHojeKey, storage, storageKeys } from '../core/storage';
import { errorMessage, toastError, toastSuccess } from '../core/toast';
import type { Periodo, Usuario } from '../core/types';
import { verificaPendenciaFinanceira } from '../screens/accounts/pendenciaFinanceira';
import { log } from '../core/log';
import { onOtherTabWrite } from '../platform/storageEvents';

export { useAuth };

/**
 * Reads storage afresh on each call, so that an edit of the list starts from what is stored now,
 * not from a copy held by this tab.
 */
async function readSaved(): Promise<Usuario[]> {
  return decodeUsuarios(await storage.getItem(storageKeys.usuarios));
}

/** A server's answer as it may be kept: without the guardian's CPF. */
async function keepable(record: Usuario): Promise<Usuario> {
  // Tests for the key, not its value: a record with a null cpf_resp is still protected, and one
  // without the key comes back as the same object without loading the hashing code.
  if (!('cpf_resp' in record)) return record;
  const { deviceSalt, protectAccount } = await financial();
  return protectAccount(record, await deviceSalt());
}

// The hashing code loads when an account is first protected or checked, not with the app.
const financial = () => import('../platform/cryptoCode');

/** Rewrites saved accounts that still hold `cpf_resp`; nothing loads when none does. */
async function migrateOldAccounts(): Promise<void> {
  const texts = await storage.multiGet([storageKeys.usuario, storageKeys.usuarios]);
  // A plain search of both texts, before any parsing, decides whether migration is needed; either
  // text may be null on a first run.
  if (!texts.some(([, text]) => text?.includes('cpf_resp'))) return;
  await (await financial()).migrateSavedAccounts();
}

/**
 * Writes the record as the current account and into the saved list in one multiSet, so callers
 * need not update the two entries separately.
 */
async function saveAccount(record: Usuario): Promise<void> {
  const list = upsertAccount(await readSaved(), record);
  await storage.multiSet([
    [storageKeys.usuario, JSON.stringify(record)],
    [storageKeys.usuarios, JSON.stringify(list)],
  ]);
}

function addTags(u: Usuario): void {
  if (isStaff(u.matric)) addFuncionarioTags(u);
  else addAlunoTags(u);
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [usuario, setUsuario] = useState<Usuario | null>(null);
  const [loading, setLoading] = useState(true);
  const [authEntry, setAuthEntry] = useState<'Splash' | 'SignIn'>('Splash');
  // Set once after the first restore and never reset, unlike loading, which signIn also switches;
  // the navigation waits for this one.
  const [restoreDone, setRestoreDone] = useState(false);

  // Makes another record current; family accounts get their overdue count refreshed.
  const becomeCurrent = useCallback((record: Usuario | null) => {
    setUsuario(record);
    // Not awaited, so the account shows without waiting for the count.
    if (record && !isStaff(record.matric)) void verificaPendenciaFinanceira(record);
  }, []);

  useEffect(() => {
    let alive = true;
    (async () => {
      let restored: Usuario | null = null;
      try {
        // Runs before the read below, so that the restored record is the migrated one.
        await migrateOldAccounts();
        const text = await storage.getItem(storageKeys.usuario);
        restored = decodeUsuario(text);
        // An unreadable current account is dropped so that the user can sign in again.
        if (text && !restored) await storage.removeItem(storageKeys.usuario);
      } catch (error) {
        // A failed migration or read leaves restored null: the app then opens signed out instead
        // of waiting forever.
        log('restore', errorMessage(error));
      }
      // The provider may have unmounted during the awaits; its state is then left alone.
      if (!alive) return;
      becomeCurrent(restored);
      setLoading(false);
      setRestoreDone(true);
    })();
    return () => {
      alive = false;
    };
  }, [becomeCurrent]);

  // Another tab signed out, switched or changed the period: this one follows at once, so that
  // it never goes on showing an account that is no longer current.
  const current = useRef(usuario);
  // Refreshed after every render, so the storage listener below can compare with the latest
  // account without subscribing again at each change.
  useEffect(() => {
    current.current = usuario;
  });
  useEffect(
    () =>
      onOtherTabWrite([storageKeys.usuario], () => {
        void (async () => {
          const text = await storage.getItem(storageKeys.usuario);
          const record = decodeUsuario(text);
          const shown = current.current;
          if (!record) {
            if (!shown) return;
            const saved = await readSaved();
            // With other accounts still saved the user lands on SignIn, as after exitToSignIn;
            // with none, on Splash, as after signing out of the last one.
            setAuthEntry(saved.length > 0 ? 'SignIn' : 'Splash');
            setUsuario(null);
          } else if (shown && JSON.stringify(shown) === text) {
            // The stored text equals what this tab would write for its own record, so nothing has
            // changed.
            return;
          } else if (shown?.matric === record.matric && shown.codigo === record.codigo) {
            // The same account in another period.
            setUsuario(record);
          } else {
            becomeCurrent(record);
          }
        })().catch((error: unknown) => log('storage', errorMessage(error)));
      }),
    [becomeCurrent],
  );

  // Failures end in a toast and are not rethrown, so the returned promise does not tell whether
  // sign-in succeeded; callers watch usuario or signed. In both branches the record is saved
  // before it becomes current, so a failed save leaves the previous account showing.
  const signIn = useCallback(
    async (codigo: string, matric: string, senha: string) => {
      setLoading(true);
      try {
        await readSaved();
        if (!codigo || !matric || !senha) {
          toastError('Informe todos os dados!');
          return;
        }
        if (isStaff(matric)) {
          const login = await loginFuncionario(api, codigo, matric, senha);
          if (!login) {
            toastError('Dados incorretos!');
            return;
          }
          const photo = await getFoto(api, { matric, codigo });
          // The photo's address is stored under the matric itself, while the record keeps foto as
          // received.
          if (photo?.foto) await storage.setItem(matric, photoAddress(photo.foto));
          const record = await keepable({ ...login, foto: photo?.foto ?? null });
          addFuncionarioTags(record);
          await saveAccount(record);
          becomeCurrent(record);
          toastSuccess('Login efetuado com sucesso.');
          return;
        }
        const login = await loginAluno(api, codigo, matric, senha);
        if (!login) {
          toastError('Dados incorretos.');
          return;
        }
        const controlled = AppConfig.controledeacesso.some((e) => e.codigo === codigo);
        // Schools listed in controledeacesso admit a student only when the login carries
        // datnas_respon. The check comes before any saving or tagging, so a refused login leaves
        // nothing behind.
        if (controlled && !login.datnas_respon) {
          toastError(
            'Aluno não liberado para acesso ao aplicativo.\nPara liberação entre em contato com a secretaria da Escola.',
            'Atenção',
          );
          return;
        }
        sendAlunoLogado(api, {
          params: { escola: login.escola, ano: login.ano, seqano: login.seqano, matric, codigo },
        });
        const record = await keepable(login);
        addAlunoTags(record);
        await saveAccount(record);
        becomeCurrent(record);
        toastSuccess('Login efetuado com sucesso.');
      } catch (error) {
        toastError(errorMessage(error));
      } finally {
        // Runs after the early returns too, so a refused login does not leave the app loading.
        setLoading(false);
      }
    },
    [becomeCurrent],
  );

  const signOut = useCallback(async () => {
    if (!usuario) return;
    const remaining = (await readSaved()).filter((u) => u.matric !== usuario.matric);
    if (isStaff(usuario.matric)) removeFuncionarioTags(usuario);
    else removeAlunoTags(usuario);
    // Cleanup of the account's cached summary; its failure must not stop the sign-out.
    storage.removeItem(resumoHojeKey(usuario)).catch(() => undefined);
    // The first account left takes over: with A, B and C saved and B signing out, A becomes
    // current and the list keeps A and C.
    const next = remaining[0];
    if (next) {
      await storage.multiSet([
        [storageKeys.usuario, JSON.stringify(next)],
        [storageKeys.usuarios, JSON.stringify(remaining)],
      ]);
      becomeCurrent(next);
    } else {
      setAuthEntry('Splash');
      setUsuario(null);
      // No account is left, so the whole storage is cleared, not just the account entries.
      storage.clear().catch(() => undefined);
    }
  }, [usuario, becomeCurrent]);

  // Leaves the current account without forgetting it: the saved list and the push tags stay,
  // unlike in signOut. The state changes even when the removal fails.
  const exitToSignIn = useCallback(async () => {
    await storage.removeItem(storageKeys.usuario).catch(() => undefined);
    setAuthEntry('SignIn');
    setUsuario(null);
  }, []);

  // Writes only the current entry and leaves the saved list as it is; replaceSaved is the variant
  // that updates both.
  const setUser = useCallback(
    async (answer: Usuario) => {
      const record = await keepable(answer);
      await storage.setItem(storageKeys.usuario, JSON.stringify(record));
      addTags(record);
      becomeCurrent(record);
    },
    [becomeCurrent],
  );

  const setPeriod = useCallback(
    async (periodo: Pick<Periodo, 'escola' | 'ano' | 'seqano'>) => {
      if (!usuario) return;
      // The current record was made keepable when it became current.
      const record: Usuario = {
        ...usuario,
        escola: periodo.escola,
        ano: periodo.ano,
        seqano: periodo.seqano,
      };
      // Changed in place: not a new current account, so no overdue count.
      setUsuario(record);
      // Only the current entry gets the new period; the account's copy in the saved list keeps the
      // one it had.
      await storage.setItem(storageKeys.usuario, JSON.stringify(record));
    },
    [usuario],
  );

  const replaceSaved = useCallback(
    async (answer: Usuario) => {
      const record = await keepable(answer);
      const list = upsertAccount(await readSaved(), record);
      // The list is written before setUser makes the record current, so a failure here leaves the
      // current account unchanged.
      await storage.setItem(storageKeys.usuarios, JSON.stringify(list));
      await setUser(record);
    },
    [setUser],
  );

  const recarregaAluno = useCallback(
    async (record: Usuario) => {
      const answer = await getPeriodoAtual(api, 'aluno', record);
      // An empty answer quietly keeps the present data, whereas the staff reload below throws.
      // Request errors reach the caller in both.
      if (!answer) return;
      sendAlunoLogado(api, {
        codigo: record.codigo,
        escola: record.escola,
        ano: record.ano,
        seqano: record.seqano,
        matric: record.matric,
      });
      await replaceSaved(answer);
    },
    [replaceSaved],
  );

  const recarregaFuncionario = useCallback(
    async (record: Usuario) => {
      const answer = await getPeriodoAtual(api, 'funcionario', record);
      if (!answer) throw new Error('Não foi possível recarregar os dados do usuário.');
      await replaceSaved(answer);
    },
    [replaceSaved],
  );

  const checkSenhaFinanceira = useCallback(
    async (senha: string) => {
      // The hashing code is loaded on demand, and the password is checked against the current
      // account with this device's salt.
      const { confereSenhaFinanceira, deviceSalt } = await financial();
      return confereSenhaFinanceira(usuario, senha, await deviceSalt());
    },
    [usuario],
  );

  // Memoised so that consumers re-render only when a listed value changes; a member added to the
  // object must also join the dependency list, or consumers may keep an outdated one.
  const value = useMemo<AuthContextValue>(
    () => ({
      usuario,
      signed: usuario !== null,
      loading,
      signIn,
      signOut,
      setUser,
      setPeriod,
      recarregaAluno,
      recarregaFuncionario,
      exitToSignIn,
      authEntry,
      restored: restoreDone,
      checkSenhaFinanceira,
    }),
    [
      usuario,
      loading,
      signIn,
      signOut,
      setUser,
      setPeriod,
      recarregaAluno,
      recarregaFuncionario,
      exitToSignIn,
      authEntry,
      restoreDone,
      checkSenhaFinanceira,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
