/*
 * Tests the native update adapter against a mocked `expo-updates`, so no real update service or
 * app restart is involved. Each test scripts the check and the download, runs the adapter through
 * `sync()`, and compares the recorded statuses, progress and calls. The mock hands the adapter's
 * state listener to the shared `listener` variable, which lets a scripted download report progress
 * and lets tests see that the subscription was removed. Time-out cases run on fake timers and
 * depend on the limits in `settings`.
 */
import * as Updates from 'expo-updates';

import { settings } from '../../core/config';
import type { DownloadProgress, SyncStatus } from '../updateTypes';

type Listener = (event: { context: { isDownloading: boolean; downloadProgress: number } }) => void;
let listener: Listener | null = null;

jest.mock('expo-updates', () => ({
  isEnabled: true,
  setUpdateRequestHeadersOverride: jest.fn(),
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(async () => undefined),
  addUpdatesStateChangeListener: jest.fn((l: Listener) => {
    listener = l;
    // Removing the subscription clears the variable, so a later `expect(listener).toBeNull()`
    // shows that the adapter cleaned up after itself.
    return { remove: () => (listener = null) };
  }),
}));

const mocked = jest.mocked(Updates);
// The test setup swaps this adapter for a fake; here the real one is under test.
const { PROGRESS_UNITS, updates } =
  jest.requireActual<typeof import('../updates.native')>('../updates.native');

async function sync() {
  const statuses: SyncStatus[] = [];
  const progress: DownloadProgress[] = [];
  await updates.sync(
    { deploymentKey: 'canal_de_teste', updateDialog: false, installMode: 'IMMEDIATE' },
    (s) => statuses.push(s),
    (p) => progress.push(p),
  );
  return { statuses, progress };
}

describe('native update service', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so `reloadAsync` and the listener mock go
    // on working. Check and download results set by an earlier test also survive, hence each test
    // that reaches them sets its own.
    jest.clearAllMocks();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('up to date when no update is available, on the deployment key’s channel', async () => {
    mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
    expect((await sync()).statuses).toEqual(['CHECKING_FOR_UPDATE', 'UP_TO_DATE']);
    expect(mocked.setUpdateRequestHeadersOverride).toHaveBeenCalledWith({
      'expo-channel-name': 'canal_de_teste',
    });
    expect(mocked.fetchUpdateAsync).not.toHaveBeenCalled();
  });

  it('downloads with progress, then installs and restarts', async () => {
    mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
    mocked.fetchUpdateAsync.mockImplementation(async () => {
      // The adapter must have subscribed before it fetches: with no listener the optional call
      // does nothing, and the progress expected below would be missing.
      listener?.({ context: { isDownloading: true, downloadProgress: 0.25 } });
      listener?.({ context: { isDownloading: true, downloadProgress: 1 } });
      return { isNew: true, isRollBackToEmbedded: false } as never;
    });
    const { statuses, progress } = await sync();
    expect(statuses).toEqual(['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE', 'INSTALLING_UPDATE']);
    expect(progress).toEqual([
      { receivedBytes: PROGRESS_UNITS / 4, totalBytes: PROGRESS_UNITS },
      { receivedBytes: PROGRESS_UNITS, totalBytes: PROGRESS_UNITS },
    ]);
    expect(mocked.reloadAsync).toHaveBeenCalledTimes(1);
    expect(listener).toBeNull();
  });

  it.each([
    ['the check fails', () => mocked.checkForUpdateAsync.mockRejectedValue(new Error('offline'))],
    [
      'the download fails',
      () => {
        mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
        mocked.fetchUpdateAsync.mockRejectedValue(new Error('hash mismatch'));
      },
    ],
  ])('%s: an error, no restart', async (_name, arrange) => {
    arrange();
    // A failed check or download ends in a status, not a rejected promise; `sync()` would
    // otherwise throw here.
    expect((await sync()).statuses.pop()).toBe('UNKNOWN_ERROR');
    expect(mocked.reloadAsync).not.toHaveBeenCalled();
  });

  describe('a service that does not answer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const never = () => new Promise<never>(() => undefined);
    const progressEvery = (ms: number, times: number) => async () => {
      for (let i = 1; i <= times; i++) {
        await new Promise((resolve) => setTimeout(resolve, ms));
        listener?.({ context: { isDownloading: true, downloadProgress: i / times } });
      }
      // With neither a new update nor a rollback there is nothing to restart into, so a finished
      // download of this kind ends in `UP_TO_DATE`.
      return { isNew: false, isRollBackToEmbedded: false } as never;
    };

    it.each<[string, () => void, number, SyncStatus[]]>([
      [
        'a check that hangs',
        () => mocked.checkForUpdateAsync.mockImplementation(never),
        settings.updateCheckTimeoutMs,
        ['CHECKING_FOR_UPDATE', 'UP_TO_DATE'],
      ],
      [
        'a download that stalls',
        () => {
          mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
          mocked.fetchUpdateAsync.mockImplementation(never);
        },
        settings.updateDownloadTimeoutMs,
        ['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE', 'UP_TO_DATE'],
      ],
    ])('%s: goes on as for no update once its time is up', async (_name, arrange, ms, end) => {
      arrange();
      let statuses: SyncStatus[] | undefined;
      // Not awaited, because the promise settles only after the fake clock is moved below.
      void sync().then((r) => (statuses = r.statuses));
      // Stopping 1 ms short and then adding that millisecond pins the time-out to exactly `ms`.
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(statuses).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(statuses).toEqual(end);
      expect(mocked.reloadAsync).not.toHaveBeenCalled();
      expect(listener).toBeNull();
    });

    it('a slow download that keeps moving is not given up', async () => {
      mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
      // Passes only if progress restarts the time-out. With a limit of 1000 ms, say, events come
      // at 999, 1998, 2997 and 3996 ms: far beyond one limit in total, yet no gap reaches it.
      const step = settings.updateDownloadTimeoutMs - 1;
      mocked.fetchUpdateAsync.mockImplementation(progressEvery(step, 4));
      let statuses: SyncStatus[] | undefined;
      void sync().then((r) => (statuses = r.statuses));
      await jest.advanceTimersByTimeAsync(step * 4);
      expect(statuses).toEqual(['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE', 'UP_TO_DATE']);
    });
  });

  it('cannot start where updates are disabled', async () => {
    // Nothing puts this property back, so a test added after this one would also find updates
    // disabled.
    Object.defineProperty(Updates, 'isEnabled', { value: false, configurable: true });
    await expect(sync()).rejects.toThrow('não está disponível');
  });
});
