import type { DownloadProgress, SyncStatus, UpdateService } from '../platform/updateTypes';

type Behaviour = (
  onStatus: (status: SyncStatus) => void,
  onProgress: (progress: DownloadProgress) => void,
) => Promise<void>;

let behaviour: Behaviour | null = null;

/** How the fake update service answers from now on; null: up to date at once. */
export function setUpdateBehaviour(next: Behaviour | null): void {
  behaviour = next;
}

export const updates: UpdateService = {
  sync: (_options, onStatus, onProgress) => {
    if (behaviour) return behaviour(onStatus, onProgress);
    onStatus('UP_TO_DATE');
    return Promise.resolve();
  },
};
