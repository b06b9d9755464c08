import { screen, waitFor } from '@testing-library/react-native';

import { api } from '../../app/ApiClient';
import { faults, FakeServer } from '../fakeServer';
import type { FaultCase } from '../faultCase';
import { accountsFaults } from '../faultCases/accounts';
import { agendaFaults } from '../faultCases/agenda';
import { contentFaults } from '../faultCases/content';
import { messagingFaults } from '../faultCases/messaging';
import { noticesFaults } from '../faultCases/notices';
import { recordsFaults } from '../faultCases/records';
import { renderWithApp } from '../renderWithApp';

/**
 * Every screen under every bad answer of the server: nothing throws, a failed request
 * shows the failed state (unless the screen's design names another outcome), and a bad
 * body is survived.
 */
const faultCases: FaultCase[] = [
  ...accountsFaults,
  ...recordsFaults,
  ...noticesFaults,
  ...messagingFaults,
  ...agendaFaults,
  ...contentFaults,
];

const cases = faultCases.flatMap((c) => faults.map((fault) => [c.route, fault, c] as const));

describe('screens under bad answers', () => {
  it.each(cases)('%s under a %s answer', async (_route, fault, c) => {
    // A hung request ends at the client's time-out, made short here.
    if (fault === 'timeout') api.timeouts = { request: 40, upload: 40 };
    const server = new FakeServer().failAll(fault);
    await renderWithApp(c.route, { usuario: c.usuario, server, params: c.params });
    if (c.waitsForRequest !== false) {
      await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    }
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    await c.expectShown(fault);
  });
});
