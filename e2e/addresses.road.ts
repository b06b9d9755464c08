/*
 * Drives the app through its addresses in a real browser and checks that the URL, the title and
 * the content on screen agree. The first test builds up a history by moving between screens, then
 * walks it back and forward; the second loads addresses directly, signed in and signed out; the
 * last reopens one viewer repeatedly. Each test signs in afresh through the support helper, so
 * none needs another to have run.
 */
import { expect, test } from '@playwright/test';

import { openFromMenu, openSignedIn, shot } from './support';

const ANA = ['1001', '20230001'] as const;

test('each screen has its address and title; back, forward and reload stay in the app', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [ANA]);
  await expect(page).toHaveURL(/\/$/);
  await expect(page).toHaveTitle('Início - ondarel');

  await openFromMenu(page, 'Ficha Financeira');
  await expect(page).toHaveURL(/\/ficha-financeira$/);
  await expect(page).toHaveTitle('Ficha Financeira - ondarel');
  await openFromMenu(page, 'Usuários');
  await expect(page).toHaveURL(/\/usuarios$/);
  await page.getByLabel('Adicionar usuário').click();
  await expect(page).toHaveURL(/\/usuarios\/adicionar$/);
  await expect(page).toHaveTitle('Adicionar Usuário - ondarel');

  await page.goBack();
  await expect(page).toHaveURL(/\/usuarios$/);
  await expect(page).toHaveTitle('Usuários - ondarel');
  await page.goBack();
  await expect(page).toHaveURL(/\/ficha-financeira$/);
  // The address alone could change while the old screen stays up, so text of the record itself is
  // looked for too.
  await expect(page.getByText('Matrícula', { exact: true })).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/usuarios$/);

  await page.reload();
  await expect(page).toHaveURL(/\/usuarios$/);
  await expect(page.getByText(/Ana Beatriz Souza/).first()).toBeVisible();
  await shot(page, 'addresses-reload');
});

test('a screen of records reloads at Home; an address opened signed out goes to sign-in', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [ANA]);
  await openFromMenu(page, 'Conteúdo');
  await page.goto('/conteudo/dia');
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/$/);

  // A page made from the browser gets a context of its own, without the signed-in page's cookies
  // or storage. Taking it from the same context would carry the session over.
  const fresh = await page.context().browser()!.newPage();
  // The check above has just fixed the current address as one ending in a slash, so swapping that
  // slash gives the full address of the inner screen.
  await fresh.goto(page.url().replace(/\/$/, '/ficha-financeira'));
  await expect(fresh.getByPlaceholder('Código da Instituição')).toBeVisible({ timeout: 30_000 });
  await expect(fresh).toHaveTitle('Entrar - ondarel');
  await fresh.close();
});

test('the document viewer always draws its back arrow (20 openings)', async ({ page, request }) => {
  await openSignedIn(page, request, [ANA]);
  for (let opening = 1; opening <= 20; opening++) {
    // Each opening is a fresh page, so the icon set may arrive at any moment of the first render.
    if (opening > 1) await page.reload();
    await openFromMenu(page, 'Declaração de Quitação');
    const back = page.getByRole('button', { name: 'Voltar' }).filter({ visible: true });
    await expect(back).toBeVisible();
    // The glyph is text: an icon whose set never arrived is an empty box.
    await expect.poll(async () => (await back.innerText()).trim().length).toBeGreaterThan(0);
    await back.click();
    await expect(page.getByText('Bem-vindo(a),')).toBeVisible();
  }
  await shot(page, 'viewer-back-arrow');
});
