import * as Updates from 'expo-updates';

import { deadline, inTime, UpdateTimedOut } from './updateDeadline';
import type { DownloadProgress, UpdateService } from './updateTypes';
import { settings } from '../core/config';
import { log } from '../core/log';

/** expo-updates reports the download as a fraction; it is passed on in these units. */
export const PROGRESS_UNITS = 1_000_000;

export function progressOf(fraction: number): DownloadProgress {
  const bounded = Math.min(Math.max(fraction, 0), 1);
  return { receivedBytes: Math.round(bounded * PROGRESS_UNITS), totalBytes: PROGRESS_UNITS };
}

/**
 * Over-the-air releases through expo-updates, which verifies every downloaded asset (and the
 * code signature when the build is configured with one) before it launches a release.
 */
export const updates: UpdateService = {
  async sync(options, onStatus, onProgress) {
    if (!Updates.isEnabled) {
      throw new Error('O serviço de atualização não está disponível nesta instalação.');
    }
    onStatus('CHECKING_FOR_UPDATE');
    try {
      // The deployment key names the release channel.
      Updates.setUpdateRequestHeadersOverride({ 'expo-channel-name': options.deploymentKey });
      const check = await inTime('Verificação de atualização', settings.updateCheckTimeoutMs, () =>
        Updates.checkForUpdateAsync(),
      );
      if (!check.isAvailable) {
        onStatus('UP_TO_DATE');
        return;
      }
      onStatus('DOWNLOADING_PACKAGE');
      // Given up when nothing arrives for a while; each progress report gives it its time again.
      const stall = deadline('Download da atualização', settings.updateDownloadTimeoutMs);
      const subscription = Updates.addUpdatesStateChangeListener(({ context }) => {
        if (!context.isDownloading) return;
        stall.restart();
        onProgress(progressOf(context.downloadProgress));
      });
      let fetched: Updates.UpdateFetchResult;
      try {
        fetched = await stall.race(Updates.fetchUpdateAsync());
      } finally {
        stall.clear();
        subscription.remove();
      }
      if (!fetched.isNew && !fetched.isRollBackToEmbedded) {
        onStatus('UP_TO_DATE');
        return;
      }
      onStatus('INSTALLING_UPDATE');
      await Updates.reloadAsync();
    } catch (error) {
      log('atualização', error instanceof Error ? error.message : String(error));
      onStatus(error instanceof UpdateTimedOut ? 'UP_TO_DATE' : 'UNKNOWN_ERROR');
    }
  },
};
