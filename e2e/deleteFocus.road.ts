import { expect, test, type Page } from '@playwright/test';

import { openFromMenu, openSignedIn } from './support';

/** The text of the row that holds the focus, or what has it when no row does. */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    // The row's text, without the "Excluir" button it shows while it has the focus.
    const row = el.closest('[id^="linha-excluivel-"]');
    return row ? (row.textContent ?? '').replace(/Excluir$/, '') : el.tagName;
  });

test('family 1001/20230001: a notice deleted from the keyboard hands focus to the next row', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '20230001']]);
  // Two notices of its own to delete from, so that other roads keep the seeded ones.
  for (const titulo of ['Aviso para excluir', 'Aviso seguinte']) {
    const res = await request.post('__test/notificacoes', {
      data: { codigo: '1001', matric: '20230001', titulo, mensagem: 'Pode ser excluído.' },
    });
    expect(res.ok()).toBe(true);
  }
  const notices = (await (
    await request.get('api/notificacoes?codigo=1001&matric=20230001')
  ).json()) as { mensagem: string }[];
  expect(notices.length).toBeGreaterThan(1);
  await openFromMenu(page, 'Notificações');
  const rows = page.getByTestId('notificacao');
  await expect(rows.first()).toBeVisible();
  const antes = await rows.count();

  // From the keyboard: Tab until a row's own "Excluir" button has the focus.
  await rows
    .first()
    .getByText(/^\d\d\/\d\d\/\d{4} /)
    .click();
  const excluir = page.getByRole('button', { name: 'Excluir notificação', exact: true });
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const nome = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (nome === 'Excluir notificação' && (await excluir.count()) > 0) break;
  }
  const apagada = await focusedRow(page);
  const linhas = await rows.evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  const at = linhas.findIndex((l) => l.replace(/Excluir$/, '') === apagada);
  expect(at).toBeGreaterThanOrEqual(0);
  const seguinte = (linhas[at + 1] ?? linhas[at - 1])?.replace(/Excluir$/, '');
  await page.keyboard.press('Enter');

  await expect(rows).toHaveCount(antes - 1);
  expect(seguinte).toBeTruthy();
  await expect.poll(() => focusedRow(page)).toContain(seguinte);
});
