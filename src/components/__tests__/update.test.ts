/*
 * Runs atualizaOndarel against a scripted update service and checks what reaches the screen's two
 * setters and the alert. The script plays its steps through the status and progress callbacks, and
 * the tests read the last status text and whether the form was released. Fake timers let the pause
 * after an error be stepped through exactly.
 */
import { showAlert } from '../../platform/alert';
import type { DownloadProgress, SyncStatus, UpdateService } from '../../platform/updateTypes';
import { atualizaOndarel, ERROR_PAUSE_MS } from '../update';

type Step = SyncStatus | DownloadProgress;

function serviceReporting(steps: Step[]): UpdateService {
  return {
    sync: async (_options, onStatus, onProgress) => {
      for (const step of steps) {
        // Statuses are strings and progress reports are objects, so the type alone picks the
        // callback.
        if (typeof step === 'string') onStatus(step);
        else onProgress(step);
      }
    },
  };
}

async function run(service: UpdateService) {
  const state = { setStatus: jest.fn(), setReady: jest.fn() };
  atualizaOndarel(state, service);
  // atualizaOndarel is not awaited here; two microtask turns let the service's promise settle and
  // its handlers run. Fake timers do not stop this, as awaiting a resolved promise needs no timer.
  await Promise.resolve();
  await Promise.resolve();
  return state;
}

/**
 * Gives undefined when the mock was never called, which the "another status" row relies on.
 */
const last = (fn: jest.Mock) => fn.mock.calls[fn.mock.calls.length - 1]?.[0];

describe('atualizaOndarel', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(showAlert).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // Each row holds a name, the steps, the last text and whether the form is released. Progress
  // shows one decimal: 2,500,000 of 10,000,000 bytes gives 25.0, and 1 of 3 gives 33.3.
  it.each<[string, Step[], string | undefined, boolean]>([
    [
      'up to date',
      ['CHECKING_FOR_UPDATE', 'UP_TO_DATE'],
      'Você já está na versão atual (4.1.1)',
      true,
    ],
    ['downloading', ['DOWNLOADING_PACKAGE'], 'Baixando atualização, aguarde...', false],
    [
      'a quarter downloaded',
      ['DOWNLOADING_PACKAGE', { receivedBytes: 2_500_000, totalBytes: 10_000_000 }],
      'Baixando atualização, aguarde... (25.0 %)',
      false,
    ],
    [
      'a third downloaded',
      ['DOWNLOADING_PACKAGE', { receivedBytes: 1, totalBytes: 3 }],
      'Baixando atualização, aguarde... (33.3 %)',
      false,
    ],
    ['installing', ['DOWNLOADING_PACKAGE', 'INSTALLING_UPDATE'], 'Instalando', false],
    ['another status', ['CHECKING_FOR_UPDATE', 'UPDATE_INSTALLED'], undefined, false],
  ])('%s: shows its status text', async (_name, steps, text, ready) => {
    const state = await run(serviceReporting(steps));
    expect(last(state.setStatus)).toBe(text);
    expect(state.setReady).toHaveBeenCalledTimes(ready ? 1 : 0);
    if (ready) expect(state.setReady).toHaveBeenCalledWith(true);
  });

  it('an error shows its text for 2000 ms before the form', async () => {
    const state = await run(serviceReporting(['CHECKING_FOR_UPDATE', 'UNKNOWN_ERROR']));
    expect(last(state.setStatus)).toBe('Erro ao tentar atualização automática.');
    // Stops one millisecond short of the pause, so the next step of 1 ms proves the exact
    // boundary.
    jest.advanceTimersByTime(ERROR_PAUSE_MS - 1);
    expect(state.setReady).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(state.setReady).toHaveBeenCalledWith(true);
  });

  // A rejected promise and a throw before any promise exists reach the caller by different routes;
  // both must end in the same alert.
  it.each([
    ['rejects', () => Promise.reject(new Error('serviço ausente'))],
    [
      'throws',
      () => {
        throw new Error('serviço ausente');
      },
    ],
  ])('a synchronisation that cannot start (%s) gives an alert and the form', async (_n, sync) => {
    const state = await run({ sync });
    expect(showAlert).toHaveBeenCalledWith('Atenção', 'serviço ausente');
    expect(state.setReady).toHaveBeenCalledWith(true);
  });
});
