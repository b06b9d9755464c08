/*
 * Drives the app in a browser to check what happens to PDF attachments in the notifications list,
 * in a chat conversation and in the document viewer. Where an answer is faked, its route is set
 * before the screen that asks for it is opened, and popup listeners are in place before the click
 * they watch. The checks look at the text on screen and also at the browser's own frames, popups
 * and requests, since an iframe's `src` does not tell what was loaded in it.
 */
import { expect, test, type Page } from '@playwright/test';

import { openFromMenu, openSignedIn, shot } from './support';

/**
 * The whole line of the notifications panel: a fixed prefix, then the reason. The document viewer
 * shows the same reason without the prefix, so its test spells that text out itself.
 */
const REFUSED = 'Cannot render PDF: O endereço do documento não pertence aos servidores da escola.';
/**
 * The HTML comment at the end puts `.pdf` into the address without changing what the page does.
 * Once framed, its script would post 'ran' to the page around it, and the test listens for that.
 */
const SCRIPT = "data:text/html,<script>parent.postMessage('ran', '*')</script><!--.pdf-->";

/** The frames of the page whose loaded document is at an address matching `pattern`. */
function pdfFrames(page: Page, pattern: RegExp) {
  // The main frame is left out, so a match is a frame inside the page. Give a pattern without the
  // `g` flag: with it, `test` remembers its position from one frame to the next and can miss a
  // match.
  return page.frames().filter((f) => f !== page.mainFrame() && pattern.test(f.url()));
}

/**
 * Needs a signed-in page. It waits for 'Baixar' and not for a frame, because the panel shows that
 * button for a missing or refused document too, and those tests also come through here.
 */
async function openFirstPdf(page: Page) {
  await openFromMenu(page, 'Notificações');
  await page.getByLabel('Abrir PDF').first().click();
  await expect(page.getByText('Baixar')).toBeVisible();
  await page.waitForTimeout(600); // let the panel finish sliding in
}

test.describe('family 1001/20230001', () => {
  test.beforeEach(async ({ page, request }) => {
    // Runs before the test body, so a route set in a test does not touch the sign-in's own
    // requests.
    await openSignedIn(page, request, [['1001', '20230001']]);
  });

  test('a PDF of the service still shows in its frame', async ({ page }) => {
    await openFirstPdf(page);
    const frame = page.locator('iframe[title="Documento PDF"]').last();
    await expect(frame).toHaveAttribute('src', /boleto-mensalidade\.pdf$/);
    // Headless Chromium paints PDFs blank: the frame must hold the document, not a block page.
    await expect.poll(() => pdfFrames(page, /boleto-mensalidade\.pdf$/).length).toBeGreaterThan(0);
    // Chromium moves a blocked frame to a `chrome-error:` address while the element keeps its
    // `src`, so the attribute check above would still pass.
    expect(page.frames().some((f) => f.url().startsWith('chrome-error:'))).toBe(false);
    await expect(page.getByText(/^Cannot render PDF/)).toHaveCount(0);
    await shot(page, 'pdf-shown');
  });

  test('a missing PDF shows the error line instead of the server answer', async ({ page }) => {
    // The reason on screen must come from `erro` in this body: 'Arquivo não encontrado.' turns
    // into 'Cannot render PDF: Arquivo não encontrado.'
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
    const panel = page.getByRole('dialog', { name: 'Documento PDF' });
    // With `exact`, the prefixed line does not match, so a count of zero means that the bare
    // reason is not shown a second time in the panel.
    await expect(panel.getByText('Arquivo não encontrado.', { exact: true })).toHaveCount(0);
    for (const [width, name] of [
      [390, 'pdf-missing'],
      [320, 'pdf-missing-320'],
      [1280, 'pdf-missing-1280'],
    ] as const) {
      // The panel stays open while the window changes, so the three pictures show one and the same
      // state.
      await page.setViewportSize({ width, height: 844 });
      await shot(page, name);
    }
  });

  test('a data: attachment is never framed nor opened', async ({ page }) => {
    // Matching the end of the path lets a query string through and leaves longer paths, such as
    // `/api/notificacoes/mural`, alone. Requests other than GET go on to the next handler or the
    // service.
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
      // Set before the attachment is opened, so that a message sent at once is not missed. The
      // flag lives on `window` and would be lost if the page were reloaded.
      window.addEventListener('message', (e) => {
        if (e.data === 'ran') (window as { __pdfRan?: number }).__pdfRan = 1;
      });
    });
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    await openFirstPdf(page);
    await expect(page.getByText(REFUSED)).toBeVisible();
    await page.getByText('Baixar').click();
    // A popup that must not come gives nothing to wait for, so it gets half a second to show up
    // before the list is read.
    await page.waitForTimeout(500);
    expect(popups).toEqual([]);
    await expect(page.locator('iframe[src^="data:"]')).toHaveCount(0);
    expect(page.frames().filter((f) => f.url().startsWith('data:'))).toHaveLength(0);
    expect(await page.evaluate(() => (window as { __pdfRan?: number }).__pdfRan)).toBeUndefined();
    await shot(page, 'pdf-data-refused');
  });
});

test.describe('failures shown where they happen', () => {
  test('a missing PDF of a conversation says why in its bubble and in the panel', async ({
    page,
    request,
  }) => {
    await page.route(/lista-materiais\.pdf/, (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"erro":"Arquivo não encontrado."}',
      }),
    );
    // This 404 has no body, so the picture has just its general error text to show.
    await page.route(/atividade-sala\.png/, (route) => route.fulfill({ status: 404 }));
    await openSignedIn(page, request, [['1001', '20230001']]);
    await openFromMenu(page, 'Chat');
    await page.getByText('Marcos Pereira', { exact: true }).click();
    await expect(page.getByText('lista-materiais.pdf')).toBeVisible({ timeout: 30_000 });
    // the bubble's preview and the picture of the conversation
    await expect(page.getByText('Não foi possível mostrar o documento.')).toBeVisible();
    await expect(page.getByText('Não foi possível carregar a imagem.').first()).toBeVisible();
    await shot(page, 'pdf-chat-bubbles-failed');

    await page.getByLabel('Abrir PDF lista-materiais.pdf').click();
    const panel = page.getByRole('dialog', { name: 'Documento PDF' });
    // Looked for inside the panel, because the bubble behind it shows the same sentence. The
    // service's own reason stands beside it as a separate text.
    await expect(panel.getByText('Não foi possível mostrar o documento.')).toBeVisible();
    await expect(panel.getByText('Arquivo não encontrado.')).toBeVisible();
    await expect(panel.locator('iframe')).toHaveCount(0);
    await page.waitForTimeout(600); // let the panel finish sliding in
    await shot(page, 'pdf-chat-panel-failed');
  });

  test('the document viewer neither frames nor opens an address of another server', async ({
    page,
    request,
  }) => {
    // The service answers this request with the document's address as plain text. The faked one is
    // well formed and ends in `.pdf`, so what sets it apart is its host.
    await page.route(/relatorios\/dq\.php/, (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'https://evil.example/dq.pdf' }),
    );
    await openSignedIn(page, request, [['1001', '20230001']]);
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    await openFromMenu(page, 'Declaração de Quitação');
    await expect(
      page.getByText('O endereço do documento não pertence aos servidores da escola.'),
    ).toBeVisible();
    const baixar = page.getByLabel('Baixar documento');
    await expect(baixar).toBeDisabled();
    // A plain click would wait for the disabled button to become enabled until it timed out.
    // `force` skips that wait and clicks at the button's place all the same.
    await baixar.click({ force: true });
    await page.waitForTimeout(500);
    expect(popups).toEqual([]);
    await expect(page.locator('iframe')).toHaveCount(0);
    await shot(page, 'pdf-viewer-refused');
  });
});

test('a conversation drawn again does not ask for its PDF previews again', async ({
  page,
  request,
}) => {
  const checks: string[] = [];
  page.on('request', (r) => {
    // The iframe's own load of the PDF belongs to the iframe, not to the main frame. Leaving it
    // out keeps the list to what the app itself asks.
    if (/lista-materiais\.pdf/.test(r.url()) && r.frame() === page.mainFrame())
      checks.push(r.method());
  });
  await openSignedIn(page, request, [['1001', '20230001']]);
  // Opening the conversation would mark Marcos' messages read, which other roads count.
  await page.route('**/api/chat/lida?*', (route) => route.fulfill({ status: 200, body: '{}' }));
  await openFromMenu(page, 'Chat');
  const linha = page.getByTestId('conversas').getByText('Marcos Pereira', { exact: true });
  // The first visit adds 'HEAD' to `checks` and the second must add nothing. A preview checked
  // again would leave ['HEAD', 'HEAD'] and fail the last line.
  for (let vez = 0; vez < 2; vez++) {
    await linha.click();
    await expect(page.locator('iframe[src*="lista-materiais.pdf"]')).toHaveCount(1, {
      timeout: 30_000,
    });
    await page.getByLabel('Voltar').filter({ visible: true }).click();
    await expect(linha).toBeVisible();
  }
  expect(checks).toEqual(['HEAD']);
});
