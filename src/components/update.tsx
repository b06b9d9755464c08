import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { useAuth } from '../core/auth';

import { AppConfig, settings } from '../core/config';
import { errorMessage } from '../core/toast';
import { showAlert } from '../platform/alert';
import type {
  DownloadProgress,
  SyncOptions,
  SyncStatus,
  UpdateService,
} from '../platform/updateTypes';
import { updates } from '../platform/updates';

export const UPDATE_WAITING_TEXT = 'Aguarde... ';
export const ERROR_PAUSE_MS = 2000;

export interface UpdateCheckState {
  setStatus: (text: string) => void;
  setReady: (ready: boolean) => void;
}

export function statusText(status: SyncStatus): string | null {
  switch (status) {
    case 'UP_TO_DATE':
      return `Você já está na versão atual (${AppConfig.versao})`;
    case 'UNKNOWN_ERROR':
      return 'Erro ao tentar atualização automática.';
    case 'DOWNLOADING_PACKAGE':
      return 'Baixando atualização, aguarde...';
    case 'INSTALLING_UPDATE':
      return 'Instalando';
    default:
      return null;
  }
}

export function progressText({ receivedBytes, totalBytes }: DownloadProgress): string {
  const percent = totalBytes > 0 ? (receivedBytes / totalBytes) * 100 : 0;
  return `Baixando atualização, aguarde... (${percent.toFixed(1)} %)`;
}

const syncOptions = (): SyncOptions => ({
  deploymentKey: settings.updateDeploymentKey,
  updateDialog: false,
  installMode: 'IMMEDIATE',
});

/** Asks the update service for a newer release and installs it at once, reporting as it goes. */
export function atualizaOndarel(state: UpdateCheckState, service: UpdateService = updates): void {
  const onStatus = (status: SyncStatus) => {
    const text = statusText(status);
    if (text !== null) state.setStatus(text);
    if (status === 'UP_TO_DATE') state.setReady(true);
    if (status === 'UNKNOWN_ERROR') setTimeout(() => state.setReady(true), ERROR_PAUSE_MS);
  };
  const onProgress = (progress: DownloadProgress) => state.setStatus(progressText(progress));
  let started: Promise<void>;
  try {
    started = service.sync(syncOptions(), onStatus, onProgress);
  } catch (error) {
    started = Promise.reject(error);
  }
  started.catch((error: unknown) => {
    showAlert('Atenção', errorMessage(error));
    state.setReady(true);
  });
}

export interface UpdateCheck {
  status: string;
  ready: boolean;
}

interface DrawerCheck {
  /** This drawer's check, once it has started. */
  check: (UpdateCheck & { drawer: number }) | null;
  drawer: number;
  start: () => void;
}

const DrawerCheckContext = createContext<DrawerCheck | null>(null);

/**
 * Keeps the check of the signed-in drawer above the navigation, which is built anew for
 * another account or period. The drawer counts as created afresh when a loading phase of the
 * session ends (the restore at start, a sign-in, an added account), and only then does "Home"
 * check again.
 */
export function DrawerUpdateCheck({ children }: { children: React.ReactNode }) {
  const { loading } = useAuth();
  const [phases, setPhases] = useState({ loading, drawer: 0 });
  if (phases.loading !== loading) {
    setPhases({ loading, drawer: loading ? phases.drawer : phases.drawer + 1 });
  }
  const drawer = phases.drawer;
  const [check, setCheck] = useState<DrawerCheck['check']>(null);
  const started = useRef<number | null>(null);
  const start = useCallback(() => {
    if (started.current === drawer) return;
    started.current = drawer;
    const update = (change: Partial<UpdateCheck>) =>
      setCheck((c) => (c?.drawer === drawer ? { ...c, ...change } : c));
    setCheck({ drawer, status: UPDATE_WAITING_TEXT, ready: false });
    atualizaOndarel({
      setStatus: (status) => update({ status }),
      setReady: (ready) => update({ ready }),
    });
  }, [drawer]);
  const value = useMemo(() => ({ check, drawer, start }), [check, drawer, start]);
  return <DrawerCheckContext.Provider value={value}>{children}</DrawerCheckContext.Provider>;
}

/** The check of "Home": once per drawer, however often the navigation is rebuilt. */
export function useAtualizacaoDrawer(): UpdateCheck {
  const shared = useContext(DrawerCheckContext);
  const own = useAtualizacao(shared === null);
  const start = shared?.start;
  useEffect(() => start?.(), [start]);
  if (!shared) return own;
  const { check, drawer } = shared;
  return check?.drawer === drawer ? check : { status: UPDATE_WAITING_TEXT, ready: false };
}

let ahead: UpdateService | null = null;

interface Listener {
  onStatus: (status: SyncStatus) => void;
  onProgress: (progress: DownloadProgress) => void;
}

/**
 * Starts the next screen's check ahead of the screen (the sign-in form's, during the splash),
 * so that the form need not wait for the manifest after the splash. The screen that comes
 * takes it over: it hears what the check reported so far, then the rest, as from its own.
 */
export function startCheckAhead(service: UpdateService = updates): void {
  if (ahead) return;
  const heard: ((to: Listener) => void)[] = [];
  let listener: Listener | null = null;
  const tell = (event: (to: Listener) => void) => {
    if (listener) event(listener);
    else heard.push(event);
  };
  let done: Promise<void>;
  try {
    done = service.sync(
      syncOptions(),
      (status) => tell((to) => to.onStatus(status)),
      (progress) => tell((to) => to.onProgress(progress)),
    );
  } catch (error) {
    done = Promise.reject(error);
  }
  // The screen that takes the check over reports a failure.
  done.catch(() => undefined);
  ahead = {
    sync: (_options, onStatus, onProgress) => {
      const to = { onStatus, onProgress };
      listener = to;
      heard.splice(0).forEach((event) => event(to));
      return done;
    },
  };
}

/**
 * The update check of a screen: runs once when the screen is created, or takes over the one
 * started ahead of it.
 */
export function useAtualizacao(run = true): { status: string; ready: boolean } {
  const [status, setStatus] = useState(UPDATE_WAITING_TEXT);
  const [ready, setReady] = useState(!run);
  // Once per screen, whatever `run` later becomes.
  const [check] = useState(() => {
    if (!run) return null;
    const started = ahead ?? updates;
    ahead = null;
    return started;
  });
  useEffect(() => {
    if (check) atualizaOndarel({ setStatus, setReady }, check);
  }, [check]);
  return { status, ready };
}
