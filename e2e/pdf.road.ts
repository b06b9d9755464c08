import { expect, test, type Page } from '@playwright/test';

import { openFromMenu, openSignedIn, shot } from './support';

const REFUSED = 'Cannot render PDF: O endereço do documento não pertence aos servidores da escola.';
const SCRIPT = "data:text/html,<script>parent.postMessage('ran', '*')</script><!--.pdf-->";

/** The frames of the page whose loaded document is at an address matching `pattern`. */
function pdfFrames(page: Page, pattern: RegExp) {
  return page.frames().filter((f) => f !== page.mainFrame() && pattern.test(f.url()));
}

async function openFirstPdf(page: Page) {
  await openFromMenu(page, 'Notificações');
  await page.getByLabel('Abrir PDF').first().click();
  await expect(page.getByText('Baixar')).toBeVisible();
  await page.waitForTimeout(600); // let the panel finish sliding in
}

test.describe('family 1001/20230001', () => {
  test.beforeEach(async ({ page, request }) => {
    await openSignedIn(page, request, [['1001', '20230001']]);
  });

  test('a PDF of the service still shows in its frame', async ({ page }) => {
    await openFirstPdf(page);
    const frame = page.locator('iframe[title="Documento PDF"]').last();
    await expect(frame).toHaveAttribute('src', /boleto-mensalidade\.pdf$/);
    // Headless Chromium paints PDFs blank: the frame must hold the document, not a block page.
    await expect.poll(() => pdfFrames(page, /boleto-mensalidade\.pdf$/).length).toBeGreaterThan(0);
    expect(page.frames().some((f) => f.url().startsWith('chrome-error:'))).toBe(false);
    await expect(page.getByText(/^Cannot render PDF/)).toHaveCount(0);
    await shot(page, 'pdf-shown');
  });

  test('a missing PDF shows the error line instead of the server answer', async ({ page }) => {
    await page.route(/boleto-mensalidade\.pdf/, (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"erro":"Arquivo não encontrado."}',
      }),
    );
    await openFirstPdf(page);
    await expect(page.getByText('Cannot render PDF: Arquivo não encontrado.')).toBeVisible();
    await expect(page.locator('iframe[title="Documento PDF"]')).toHaveCount(0);
    await expect(page.getByText('Arquivo não encontrado.', { exact: true })).toHaveCount(0);
    for (const [width, name] of [
      [390, 'pdf-missing'],
      [320, 'pdf-missing-320'],
      [1280, 'pdf-missing-1280'],
    ] as const) {
      await page.setViewportSize({ width, height: 844 });
      await shot(page, name);
    }
  });

  test('a data: attachment is never framed nor opened', async ({ page }) => {
    await page.route(
      (url) => url.pathname.endsWith('/api/notificacoes'),
      (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({
              json: [
                {
                  id: 990001,
                  titulo: 'Notificação',
                  dataf: '01/03/2026',
                  hora: '08:00',
                  mensagem: 'Aviso com anexo.',
                  image: SCRIPT,
                },
              ],
            })
          : route.fallback(),
    );
    // A framed data: page has an origin of its own: it could only speak by message.
    await page.evaluate(() => {
      window.addEventListener('message', (e) => {
        if (e.data === 'ran') (window as { __pdfRan?: number }).__pdfRan = 1;
      });
    });
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    await openFirstPdf(page);
    await expect(page.getByText(REFUSED)).toBeVisible();
    await page.getByText('Baixar').click();
    await page.waitForTimeout(500);
    expect(popups).toEqual([]);
    await expect(page.locator('iframe[src^="data:"]')).toHaveCount(0);
    expect(page.frames().filter((f) => f.url().startsWith('data:'))).toHaveLength(0);
    expect(await page.evaluate(() => (window as { __pdfRan?: number }).__pdfRan)).toBeUndefined();
    await shot(page, 'pdf-data-refused');
  });
});
