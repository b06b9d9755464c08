/*
 * Drives the browser's Back through what opens over a screen: the PDF panel, the image viewer, the
 * staff compose panel and the class list. Each test notes the screen's URL first, opens the
 * overlay, goes back, and then expects the overlay gone with that same URL still in place. The
 * first test also closes its panel by the button, after which a single Back has to reach the home
 * URL.
 */
import { expect, test, type Page } from '@playwright/test';

import { openFromMenu, openSignedIn, openStaffComposer, shot } from './support';

/** The browser's Back, then a moment for the screen to settle. */
async function back(page: Page) {
  await page.goBack();
  await page.waitForTimeout(300);
}

/**
 * Narrowed to visible matches because `toBeInViewport` fails when a locator finds more than one
 * element.
 */
const menu = (page: Page) => page.getByLabel('Abrir menu').filter({ visible: true });

test('Back closes the PDF panel first, and a panel closed by its button leaves no step behind', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '20230001']]);
  const home = page.url();
  await openFromMenu(page, 'Notificações');
  const notificacoes = page.url();
  // The two addresses must differ, or the URL checks below could not tell a closed panel from a
  // screen that was left.
  expect(notificacoes).not.toBe(home);

  await page.getByLabel('Abrir PDF').first().click();
  await expect(page.getByText('Baixar')).toBeVisible();
  await back(page);
  await expect(page.getByText('Baixar')).toBeHidden();
  expect(page.url()).toBe(notificacoes);
  await expect(menu(page)).toBeInViewport();
  await shot(page, 'back-pdf-closed');

  // Closed by its own button: the next Back leaves the screen at once.
  await page.getByLabel('Abrir PDF').first().click();
  await expect(page.getByText('Baixar')).toBeVisible();
  await page.getByLabel('Fechar', { exact: true }).click();
  await expect(page.getByText('Baixar')).toBeHidden();
  // Polled, since the address may settle a moment after the panel is gone; a Back sent earlier
  // could start from the wrong history entry.
  await expect.poll(() => page.url()).toBe(notificacoes);
  await back(page);
  await expect.poll(() => page.url()).toBe(home);
});

test('Back closes the image viewer over a conversation', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Chat');
  await page
    .getByTestId('conversas')
    .getByText(/^Ana Beatriz Souza - /)
    .click();
  await expect(page.getByText('Segue a foto da atividade em sala.')).toBeVisible({
    timeout: 30_000,
  });
  const conversa = page.url();
  const viewer = page.getByTestId('visualizador-imagem');
  await page.getByLabel('Abrir imagem').first().click();
  await expect(viewer).toBeVisible();
  await back(page);
  await expect(viewer).toHaveCount(0);
  expect(page.url()).toBe(conversa);
  await expect(page.getByText('Segue a foto da atividade em sala.')).toBeVisible();
  await expect(page.getByLabel('Voltar').filter({ visible: true })).toBeInViewport();
});

test('Back closes the staff compose panel and the class list', async ({ page, request }) => {
  await openStaffComposer(page, request);
  const novaConversa = page.url();

  await page.getByText('3º Ano A - Fundamental', { exact: true }).click();
  await page.getByText('Escrever Mensagem').click();
  // At least one pupil must be selected: a count of 12 matches by its first digit, a count of 0
  // does not.
  await expect(page.getByText(/^Alunos selecionados: [1-9]/)).toBeVisible();
  await back(page);
  // The digit is left out here, so a panel still open with 0 selected would fail this check too.
  await expect(page.getByText(/^Alunos selecionados:/)).toBeHidden();
  expect(page.url()).toBe(novaConversa);
  await expect(page.getByText('Escrever Mensagem')).toBeInViewport();
  await expect(page.getByLabel('Voltar').filter({ visible: true })).toBeInViewport();
  await shot(page, 'back-compose-closed');

  await page.getByLabel('Escolher alunos de 3º Ano A - Fundamental').click();
  const alunos = page.getByTestId('lista-alunos');
  await expect(alunos).toBeVisible();
  await back(page);
  await expect(alunos).toBeHidden();
  expect(page.url()).toBe(novaConversa);
  await expect(page.getByText('Escrever Mensagem')).toBeInViewport();
});
