/*
 * Drives three web behaviours in a browser: the refresh button of Home, the full-screen view of a
 * chat photo and the width of the chat bubbles. The refresh is judged by the requests the service
 * has logged, the other two by boxes measured on the page. Both chat tests go through
 * abreConversaDaAna, which opens the staff account's conversation and pages back until a known
 * photo shows.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { openFromMenu, openSignedIn, serviceRequests, shot } from './support';

// Serial mode runs the tests in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

/**
 * The count covers the whole log so far, so it means something only against an earlier reading.
 */
const periodoAtual = async (request: APIRequestContext) =>
  (await serviceRequests(request)).filter((r) => r.path === '/api/aluno/periodoatual').length;

test('Home reloads the account with the refresh button', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '20230001']]);
  for (const width of [390, 320, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    // Read again at each width, since every pass adds a request: 4 before the click must become
    // exactly 5. A refresh that asked twice would reach 6 and fail.
    const antes = await periodoAtual(request);
    const botao = page.getByLabel('Recarregar', { exact: true });
    await expect(botao).toBeInViewport();
    await botao.click();
    await expect.poll(() => periodoAtual(request), { timeout: 30_000 }).toBe(antes + 1);
    await expect(botao).toBeEnabled();
    await expect(page.getByText('Ana Beatriz Souza!')).toBeVisible();
    await shot(page, `webcontrols-home-refresh-${width}`);
  }
});

async function abreConversaDaAna(page: Page) {
  // The read mark is answered here: the messaging road counts Ana's unread message to Marcos.
  await page.route('**/api/chat/lida?*', (route) => route.fulfill({ status: 200, body: '{}' }));
  await openFromMenu(page, 'Chat');
  const row = page.getByTestId('conversas').getByText(/^Ana Beatriz Souza - /);
  await expect(row).toBeVisible({ timeout: 30_000 });
  await row.click();
  const foto = page.getByText('Segue a foto da atividade em sala.');
  // Other roads write to this conversation meanwhile: the photo may lie behind the newer ones.
  const anteriores = page.getByText('Carregar mensagens anteriores');
  // Both locators can match at once; first() keeps the strict single-match rule from rejecting
  // that.
  await expect(foto.or(anteriores).first()).toBeVisible({ timeout: 30_000 });
  // isVisible answers at once without waiting, hence the pause when neither text is there yet.
  // Running out of the ten rounds is not a failure by itself: the scroll and the check after the
  // loop decide.
  for (let i = 0; i < 10 && !(await foto.isVisible()); i++) {
    if (await anteriores.isVisible()) await anteriores.click();
    else await page.waitForTimeout(500);
  }
  await foto.scrollIntoViewIfNeeded();
  await expect(foto).toBeVisible({ timeout: 30_000 });
}

test('a photo of the conversation opens full screen and closes', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  await abreConversaDaAna(page);
  const viewer = page.getByTestId('visualizador-imagem');
  const foto = viewer.getByLabel('Imagem da conversa');
  // The second pass also shows that the viewer opens again after being closed with the keyboard.
  for (const fecha of ['Escape', 'Fechar'] as const) {
    await page.getByLabel('Abrir imagem').first().click();
    await expect(viewer).toBeVisible();
    // Loaded, with no spinner left over it.
    await expect
      .poll(() => foto.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(viewer.getByRole('progressbar')).toHaveCount(0);
    // Past the fade-in, the picture alone on black.
    await page.waitForTimeout(400);
    const box = await viewer.boundingBox();
    // No size is set in this test, so the configured viewport has to be 390 by 844.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await shot(page, `webcontrols-photo-${fecha}`);
    if (fecha === 'Escape') await page.keyboard.press('Escape');
    else await viewer.getByLabel('Fechar').click();
    await expect(viewer).toHaveCount(0);
  }
  await expect(page.getByText('Segue a foto da atividade em sala.')).toBeVisible();
});

test('every bubble stays inside the screen', async ({ page, request }) => {
  const conversa = await request.get('api/chat/aluno/mensagens', {
    params: { aluno: '20230001', funcionario: '850001', codigo: '1001' },
  });
  const mensagens = (await conversa.json()) as { image?: string }[];
  // The first attachment that is not a PDF, whatever the case of its extension; its address is
  // reused, so nothing is uploaded.
  const foto = mensagens.find((m) => m.image && !m.image.toUpperCase().includes('.PDF'))?.image;
  expect(foto).toBeTruthy();
  const envio = await request.post('api/chat/send', {
    data: {
      codigo: '1001',
      from: 'funcionario',
      aluno: '20230001',
      nome: 'Ana Beatriz Souza',
      funcionario: '850001',
      texto: 'Foto com legenda: a turma apresentando o trabalho de ciências na feira da escola.',
      file_uri: foto,
    },
  });
  expect(envio.ok()).toBeTruthy();

  await openSignedIn(page, request, [['1001', '850001']]);
  await abreConversaDaAna(page);
  await expect(page.getByTestId('GC_WRAPPER').getByText(/^Foto com legenda/)).toBeVisible();
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await page.waitForTimeout(300);
    const baloes = page.getByTestId('GC_WRAPPER').locator('[data-testid="balao"]');
    // Without bubbles the list of offenders would be empty and the test would pass for nothing.
    expect(await baloes.count()).toBeGreaterThan(3);
    const caixas = await baloes.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, text: (el.textContent ?? '').slice(0, 30) };
      }),
    );
    // At width 320 a bubble ending at 321 is listed with the first 30 characters of its text.
    const fora = caixas.filter((c) => c.left < 0 || c.right > width);
    expect(fora).toEqual([]);
    await shot(page, `webcontrols-bubbles-${width}`);
  }
});
