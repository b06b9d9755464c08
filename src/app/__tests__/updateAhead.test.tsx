import { act, renderHook } from '@testing-library/react-native';

import type { SyncStatus, UpdateService } from '../../platform/updateTypes';
import { setUpdateBehaviour } from '../../testing/fakeUpdates';
import { ERROR_PAUSE_MS, startCheckAhead, UPDATE_WAITING_TEXT, useAtualizacao } from '../../components/update';

/** A service whose statuses the test gives out, counting the checks it was asked for. */
function heldService() {
  let report: (status: SyncStatus) => void = () => undefined;
  const service: UpdateService = {
    sync: jest.fn(async (_options, onStatus) => {
      report = onStatus;
    }),
  };
  return { service, report: (status: SyncStatus) => act(() => report(status)) };
}

afterEach(() => setUpdateBehaviour(null));

describe('a check started ahead of its screen', () => {
  it('is taken over by the next screen, which follows it instead of checking again', async () => {
    const own = jest.fn(async (onStatus: (s: SyncStatus) => void) => onStatus('UP_TO_DATE'));
    setUpdateBehaviour(own);
    const { service, report } = heldService();
    startCheckAhead(service);
    startCheckAhead(service);
    const form = renderHook(() => useAtualizacao(true));
    await act(async () => undefined);
    expect(form.result.current).toEqual({ status: UPDATE_WAITING_TEXT, ready: false });
    await report('UP_TO_DATE');
    expect(form.result.current.ready).toBe(true);
    expect(service.sync).toHaveBeenCalledTimes(1);
    expect(own).not.toHaveBeenCalled();

    // Taken once: the next form checks on its own, and a screen that runs no check takes none.
    startCheckAhead(service);
    const quiet = renderHook(() => useAtualizacao(false));
    expect(quiet.result.current.ready).toBe(true);
    const next = renderHook(() => useAtualizacao(true));
    await act(async () => undefined);
    expect(service.sync).toHaveBeenCalledTimes(2);
    expect(own).not.toHaveBeenCalled();
    const later = renderHook(() => useAtualizacao(true));
    await act(async () => undefined);
    expect(own).toHaveBeenCalledTimes(1);
    expect(later.result.current.ready).toBe(true);
    next.unmount();
  });

  it.each([
    // what the check reported before the screen came, and the screen then, at once and later
    ['UP_TO_DATE', /versão atual/, true, true],
    // an error still shows for its pause, counted from the screen's coming
    ['UNKNOWN_ERROR', /^Erro ao tentar/, false, true],
  ] as const)('over with %s before the screen comes', async (last, text, atOnce, later) => {
    jest.useFakeTimers();
    try {
      const { service, report } = heldService();
      startCheckAhead(service);
      await report('CHECKING_FOR_UPDATE');
      await report(last);
      act(() => jest.advanceTimersByTime(ERROR_PAUSE_MS * 2));
      const form = renderHook(() => useAtualizacao(true));
      await act(async () => undefined);
      expect(form.result.current.status).toMatch(text);
      expect(form.result.current.ready).toBe(atOnce);
      act(() => jest.advanceTimersByTime(ERROR_PAUSE_MS));
      expect(form.result.current.ready).toBe(later);
    } finally {
      jest.useRealTimers();
    }
  });
});
