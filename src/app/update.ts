/*
 * Runs the automatic update check and turns its events into a status text and a `ready` flag for
 * the waiting screen. The hook starts the check in an effect; the service's callbacks then feed
 * its state setters. `ready` turns true when the app is up to date, after a pause on a reported
 * error, or at once after the alert for a failed call.
 */
import { useEffect, useState } from 'react';

import { AppConfig, settings } from './config';
import { errorMessage } from './toast';
import { showAlert } from '../platform/alert';
import type { DownloadProgress, SyncStatus, UpdateService } from '../platform/updateTypes';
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
    // Null means no text for this status, so the caller leaves the previous message on screen.
    default:
      return null;
  }
}

export function progressText({ receivedBytes, totalBytes }: DownloadProgress): string {
  // A total of zero gives 0.0 % instead of a division by zero; 512 of 2048 bytes gives 25.0 %.
  const percent = totalBytes > 0 ? (receivedBytes / totalBytes) * 100 : 0;
  return `Baixando atualização, aguarde... (${percent.toFixed(1)} %)`;
}

/** Asks the update service for a newer release and installs it at once, reporting as it goes. */
export function atualizaOndarel(state: UpdateCheckState, service: UpdateService = updates): void {
  const onStatus = (status: SyncStatus) => {
    const text = statusText(status);
    if (text !== null) state.setStatus(text);
    if (status === 'UP_TO_DATE') state.setReady(true);
    // The delay leaves the error text readable for two seconds before the screen moves on.
    if (status === 'UNKNOWN_ERROR') setTimeout(() => state.setReady(true), ERROR_PAUSE_MS);
  };
  const onProgress = (progress: DownloadProgress) => state.setStatus(progressText(progress));
  let started: Promise<void>;
  try {
    started = service.sync(
      {
        deploymentKey: settings.updateDeploymentKey,
        updateDialog: false,
        installMode: 'IMMEDIATE',
      },
      onStatus,
      onProgress,
    );
  } catch (error) {
    // A synchronous throw becomes a rejection, so the single handler below covers both kinds of
    // failure.
    started = Promise.reject(error);
  }
  started.catch((error: unknown) => {
    showAlert('Atenção', errorMessage(error));
    state.setReady(true);
  });
}

/** The update check of a screen: runs once when the screen is created. */
export function useAtualizacao(run = true): { status: string; ready: boolean } {
  const [status, setStatus] = useState(UPDATE_WAITING_TEXT);
  // With `run` false no check starts that could set this later, so it must begin true.
  const [ready, setReady] = useState(!run);
  // Once per screen, whatever `run` later becomes.
  const [runs] = useState(run);
  useEffect(() => {
    if (runs) atualizaOndarel({ setStatus, setReady });
  }, [runs]);
  return { status, ready };
}
