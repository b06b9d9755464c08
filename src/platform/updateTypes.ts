/** Statuses reported by a synchronisation with the update service. */
export type SyncStatus =
  | 'CHECKING_FOR_UPDATE'
  | 'UP_TO_DATE'
  | 'DOWNLOADING_PACKAGE'
  | 'INSTALLING_UPDATE'
  | 'UPDATE_INSTALLED'
  | 'UNKNOWN_ERROR';

export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

export interface SyncOptions {
  deploymentKey: string;
  /** Ask the user before installing. */
  updateDialog: boolean;
  /** Install at once and restart into the new release. */
  installMode: 'IMMEDIATE';
}

export interface UpdateService {
  /**
   * Checks for a newer release and installs it. Rejects only when the synchronisation cannot
   * start at all; every later failure is reported as 'UNKNOWN_ERROR'.
   */
  sync(
    options: SyncOptions,
    onStatus: (status: SyncStatus) => void,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<void>;
}
