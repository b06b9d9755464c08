/*
 * Drives the chat from both sides, a family and a member of staff, and compares what the screen
 * shows with the requests the service received. The tests run in order because the staff test
 * looks for the text the family test stored. Where a failure, an edited answer or a long history
 * is needed, a page route replies in place of the service, and it is set before the action that
 * triggers the request. Limited to one use, such a route lets the next attempt through, which is
 * how failing and then succeeding is tested in one conversation.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openFromMenu, openSignedIn, serviceRequests, shot, pressAlert } from './support';

// Serial mode keeps these tests in one worker and in this order, and skips the rest after a
// failure. Run alone, the staff test would find no message from the family.
test.describe.configure({ mode: 'serial' });

/** The first colour filled behind an element, as the browser computes it. */
function fundo(locator: Locator): Promise<string> {
  // Starts at the element itself and climbs through its parents, because a text node's own wrapper
  // is usually transparent and the colour seen comes from a box further out. A partly transparent
  // colour counts as filled.
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  });
}

/**
 * The timestamp makes the text unique to this run, so a message left by an earlier run cannot
 * satisfy the checks. The family and staff tests both use this one value.
 */
const TEXTO = `Recado da família ${Date.now()}: amanhã a Ana sai mais cedo, depois do almoço.`;

test('family reads its unread messages and writes to the teacher', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '20230001']]);
  await openFromMenu(page, 'Chat');
  // Checked before the conversation is opened, since opening it is what should clear the count;
  // the end of this test expects it gone.
  await expect(page.getByText('3 Mensagens não lidas')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'messaging-family-list');

  await page.getByText('Marcos Pereira', { exact: true }).click();
  await expect(page.getByText('Segue a foto da atividade em sala.')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText('lista-materiais.pdf')).toBeVisible();
  await shot(page, 'messaging-family-conversation');

  // A send that the server fails, or answers with a page instead of the stored message, keeps
  // its text in the box, says so in red and adds no bubble.
  const caixa = page.getByPlaceholder('Digite sua mensagem...');
  // The text as a bubble, not as the text in the box.
  const enviada = page
    .getByTestId('GC_WRAPPER')
    .getByText(TEXTO)
    .and(page.locator(':not(textarea)'));
  // Each entry holds a name for the screenshot, the reply given in place of the service, and the
  // reason the user must see. The second has status 200, so the app cannot judge success by the
  // status alone.
  const falhas = [
    [
      'answered-500',
      { status: 500, contentType: 'application/json', body: '{"erro":"Falha ao gravar."}' },
      'Falha ao gravar.',
    ],
    [
      'answered-html',
      {
        status: 200,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><body>Ok</body></html>',
      },
      'O servidor não confirmou o envio da mensagem.',
    ],
  ] as const;
  for (const [nome, resposta, motivo] of falhas) {
    // With one use per round, each route is spent by its own click. Neither is left to catch the
    // real send after the loop.
    await page.route('**/api/chat/send', (route) => route.fulfill(resposta), { times: 1 });
    await caixa.fill(TEXTO);
    await page.getByText('Enviar', { exact: true }).click();
    const toast = page.getByText(motivo, { exact: true });
    await expect(toast).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('A mensagem não foi enviada.')).toBeVisible();
    // The toast's text has no fill of its own to rely on, so the colour is looked up through its
    // parents; this is the red of an error.
    expect(await fundo(toast)).toBe('rgb(220, 38, 38)');
    await expect(caixa).toHaveValue(TEXTO);
    // Checked after the toast has appeared, when the reply has been handled. Earlier, a count of
    // zero would prove nothing.
    await expect(enviada).toHaveCount(0);
    await shot(page, `messaging-family-send-${nome}`);
  }
  // Both failed sends were answered inside the browser, so none may appear in the service's own
  // list.
  expect((await serviceRequests(request)).filter((r) => r.path === '/api/chat/send')).toEqual([]);

  // The kept text goes as it is.
  await page.getByText('Enviar', { exact: true }).click();
  await expect(enviada).toBeVisible({ timeout: 30_000 });
  // A text longer than a line wraps inside the screen.
  const box = await enviada.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // A missing box gives null, which is not true, so the check fails instead of throwing. The
  // height above 20 px stands for more than one line of text.
  expect(box && box.x >= 0 && box.x + box.width <= width && box.height > 20).toBe(true);
  await shot(page, 'messaging-family-sent');

  const sends = (await serviceRequests(request)).filter((r) => r.path === '/api/chat/send');
  // Only the newest send is compared, and toMatchObject ignores further fields in the body. With
  // no send at all, the value is undefined and the match fails.
  expect(sends.at(-1)?.body).toMatchObject({ from: 'aluno', aluno: '20230001', texto: TEXTO });

  await page.getByLabel('Voltar').click();
  const lista = page.getByTestId('conversas');
  await expect(lista.getByText(TEXTO)).toBeVisible({ timeout: 30_000 });
  await expect(lista.getByText('3 Mensagens não lidas')).toHaveCount(0);
});

test('staff sees the new message, reads it, and writes to a class', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Chat');
  const lista = page.getByTestId('conversas');
  // Matched by its beginning only, so whatever follows the dash can differ.
  const row = lista.getByText(/^Ana Beatriz Souza - /);
  await expect(row).toBeVisible({ timeout: 30_000 });
  await expect(lista.getByText(TEXTO)).toBeVisible();
  // The unread message is the one stored by the family test. The two sends that failed there never
  // reached the service and must not add to it.
  await expect(lista.getByText('1 Mensagens não lidas')).toBeVisible();
  await shot(page, 'messaging-staff-list');

  await row.click();
  await expect(page.getByTestId('GC_WRAPPER').getByText(TEXTO)).toBeVisible({ timeout: 30_000 });
  await shot(page, 'messaging-staff-conversation');
  await page.getByLabel('Voltar').click();
  // The row is awaited before the count is checked, since a missing count would also be found
  // while the list is not yet drawn.
  await expect(lista.getByText(/^Ana Beatriz Souza - /)).toBeVisible({ timeout: 30_000 });
  await expect(lista.getByText('1 Mensagens não lidas')).toHaveCount(0);

  await page.getByLabel('Nova conversa').click();
  await expect(page.getByText('Escrever Mensagem')).toBeVisible({ timeout: 30_000 });
  await page.getByText('3º Ano A - Fundamental', { exact: true }).click();
  await shot(page, 'messaging-staff-composer');
  await page.getByText('Escrever Mensagem').click();
  // The pattern asks for a first digit from 1 to 9, so a panel that opened with zero pupils
  // selected fails.
  await expect(page.getByText(/^Alunos selecionados: [1-9]/)).toBeVisible();
  await page.getByPlaceholder('Digite sua mensagem', { exact: true }).fill('Aviso para a turma');
  await shot(page, 'messaging-staff-compose-panel');
  // The compose panel is drawn last, over the conversation left open behind it.
  await page.getByText('Enviar', { exact: true }).last().click();
  await pressAlert(page);
  await expect(lista.getByText('Aviso para a turma').first()).toBeVisible({ timeout: 30_000 });
  await shot(page, 'messaging-staff-after-broadcast');

  // A message to a class goes to its own path, so it is looked up apart from the single sends.
  const broadcast = (await serviceRequests(request)).filter(
    (r) => r.path === '/api/chat/send/turma',
  );
  expect(broadcast.at(-1)?.body).toMatchObject({
    from: 'funcionario',
    texto: 'Aviso para a turma',
  });
});

/** A phone-sized photo, drawn in the page: a PNG of the given size. */
async function fotoDeCelular(page: Page, width: number, height: number): Promise<Buffer> {
  // Runs inside the page because the canvas lives there. The function is sent over as text and
  // cannot see the variables out here, so the size is passed as an argument.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) return '';
      context.fillStyle = '#0891b2';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#fde047';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
  // A data URL is a short header, a comma and then the base64 data; only the part after the comma
  // is decoded.
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

async function escolheFoto(page: Page, foto: Buffer) {
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Enviar imagem').click();
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: foto });
}

test('a phone photo wider than 800 px goes resized, and a failed upload keeps the typed text', async ({
  page,
  request,
}) => {
  // Gathers console messages about blocked connections. The listener is attached before sign-in,
  // so the whole visit is covered, and the list must still be empty at the end.
  const recusas: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to connect/i.test(m.text())) recusas.push(m.text());
  });
  await openSignedIn(page, request, [['1001', '20230001']]);
  await openFromMenu(page, 'Chat');
  await page.getByText('Marcos Pereira', { exact: true }).click();
  const caixa = page.getByPlaceholder('Digite sua mensagem...');
  await expect(caixa).toBeVisible({ timeout: 30_000 });
  const imagens = page.getByLabel('Abrir imagem');
  // The conversation may already hold images, so later checks compare with this count instead of a
  // fixed number.
  const antes = await imagens.count();
  const foto = await fotoDeCelular(page, 1600, 1200);
  await caixa.fill('Legenda ainda por enviar');

  // Fails one upload only. The second choice of the same photo goes through to the service.
  await page.route(
    '**/api/chat/upload',
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"erro":"Falha ao gravar o arquivo."}',
      }),
    { times: 1 },
  );
  await escolheFoto(page, foto);
  await expect(page.getByText('Falha ao gravar o arquivo.', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText('A mensagem não foi enviada.')).toBeVisible();
  await expect(caixa).toHaveValue('Legenda ainda por enviar');
  // A failed upload must leave no image bubble behind.
  await expect(imagens).toHaveCount(antes);
  await shot(page, 'messaging-photo-upload-failed');

  // Listening starts before the photo is chosen again. Asking for an ok response keeps a failed
  // upload from being read as the stored one.
  const upload = page.waitForResponse((r) => r.url().includes('/api/chat/upload') && r.ok());
  await escolheFoto(page, foto);
  const { uri } = (await (await upload).json()) as { uri: string };
  await expect(imagens).toHaveCount(antes + 1, { timeout: 30_000 });
  // The photo goes as a message of its own. The typed text stays in the box, and the send checked
  // below carries none of it.
  await expect(caixa).toHaveValue('Legenda ainda por enviar');
  await shot(page, 'messaging-photo-sent');

  // Stored as a JPEG of half the size.
  const stored = await request.get(uri);
  expect(stored.headers()['content-type']).toContain('image/jpeg');
  // The picture is decoded in the page, as a browser would show it, and its natural size is read,
  // which no styling affects. The 1600×1200 original must come back as 800×600, both sides scaled
  // by the same half.
  const tamanho = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, uri);
  expect(tamanho).toEqual([800, 600]);
  const sends = (await serviceRequests(request)).filter((r) => r.path === '/api/chat/send');
  expect(sends.at(-1)?.body).toMatchObject({ from: 'aluno', texto: '', file_uri: uri });
  expect(recusas).toEqual([]);
});

test('a text over 10.000 characters is refused with its count, and stays', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '20230001']]);
  await openFromMenu(page, 'Chat');
  await page.getByText('Marcos Pereira', { exact: true }).click();
  const caixa = page.getByPlaceholder('Digite sua mensagem...');
  await expect(caixa).toBeVisible({ timeout: 30_000 });
  // The sentence with its trailing space is 20 characters, so 500 copies make 10,000 and the "x"
  // makes 10,001, one over the limit. Ending on a letter also means that trimming spaces would not
  // bring it back under.
  const longo = 'Texto longo demais. '.repeat(500) + 'x';
  await caixa.fill(longo);
  await expect(page.getByText('10.001 de 10.000 caracteres')).toBeVisible();
  // Counted before the click, so the check at the end holds whatever sends are already in the
  // list.
  const enviosAntes = (await serviceRequests(request)).filter((r) => r.path === '/api/chat/send');
  await page.getByText('Enviar', { exact: true }).click();
  await expect(
    page.getByText('O texto tem 10.001 caracteres; o limite é 10.000. Divida-o em mais mensagens.'),
  ).toBeVisible();
  await expect(caixa).toHaveValue(longo);
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await shot(page, `messaging-text-too-long-${width}`);
  }
  const envios = (await serviceRequests(request)).filter((r) => r.path === '/api/chat/send');
  expect(envios).toHaveLength(enviosAntes.length);
});

test('a stored text with bidirectional controls shows inert, in the list and the bubble', async ({
  page,
  request,
}) => {
  // "\u202E" would show "fdp.exe" as "exe.pdf" and turn the rest of the line around.
  const texto = 'Boletim \u202Efdp.exe\u202C e \u2067recado\u2069 ok';
  // The same characters in the same order, with only the four direction controls gone.
  const inerte = 'Boletim fdp.exe e recado ok';
  for (const path of ['**/api/chat/aluno?*', '**/api/chat/aluno/mensagens?*'])
    await page.route(path, async (route) => {
      // The real reply is fetched and only its first item changed, so the rest stays as the
      // service gave it. An empty list passes through untouched. The two paths name the text field
      // differently, hence the test for which one is present.
      const answer = await route.fetch();
      const lista = (await answer.json()) as { texto?: string; text?: string }[];
      const [primeira] = lista;
      if (primeira) {
        if ('texto' in primeira) primeira.texto = texto;
        else primeira.text = texto;
      }
      await route.fulfill({ response: answer, json: lista });
    });
  await openSignedIn(page, request, [['1001', '20230001']]);
  await openFromMenu(page, 'Chat');
  await expect(page.getByText(inerte, { exact: true })).toBeVisible({ timeout: 30_000 });
  await page.getByText('Marcos Pereira', { exact: true }).click();
  const bolha = page.getByTestId('GC_WRAPPER').getByText(inerte, { exact: true });
  await expect(bolha).toBeVisible({ timeout: 30_000 });
  // Looks at all the text the page renders, not just the bubble. The ranges cover the embedding,
  // override and isolate controls together with the characters that close them.
  expect(await page.locator('body').innerText()).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  await shot(page, 'messaging-bidi-inert');
});

test('a long conversation opens at its newest message, and keeps its place as older ones come in above', async ({
  page,
  request,
}) => {
  // 150 messages, newest first as the service gives them; answered here, so that the shared
  // conversation stays as other roads count it.
  const total = 150;
  // Item 0 is message 150, dated 20 December 2026 at 12:00 UTC, as months count from 0. Each next
  // one is a minute older, down to message 1 at 09:31. The two senders alternate.
  const longa = Array.from({ length: total }, (_, i) => ({
    _id: total - i,
    text: `Mensagem ${total - i}`,
    createdAt: new Date(Date.UTC(2026, 11, 20, 12) - i * 60_000).toISOString(),
    user: { _id: i % 2 ? '20230001' : '850001' },
  }));
  await page.route('**/api/chat/aluno/mensagens?*', (route) => route.fulfill({ json: longa }));
  // Answered here too, so that this visit changes nothing in the service's record of the shared
  // conversation.
  await page.route('**/api/chat/lida?*', (route) => route.fulfill({ status: 200, body: '{}' }));
  await openSignedIn(page, request, [['1001', '20230001']]);
  await openFromMenu(page, 'Chat');
  await page.getByText('Marcos Pereira').first().click();
  // Exact matching keeps "Mensagem 15" from also finding "Mensagem 150".
  const mensagem = (n: number) => page.getByText(`Mensagem ${n}`, { exact: true });
  await expect(mensagem(150)).toBeInViewport({ timeout: 30_000 });
  await shot(page, 'messaging-long-open');

  /** Scrolls the conversation up by `by` px, the way a wheel or a finger does. */
  const scrollUp = (by: number) =>
    mensagem(150).evaluate((el, px) => {
      let box: HTMLElement | null = el as HTMLElement;
      while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) {
        box = box.parentElement;
      }
      box!.scrollTop -= px;
    }, by);
  // Takes the first bubble in document order that starts more than 100 px below the conversation's
  // heading. The bubble's text runs straight into its time, so "Mensagem 12609:36" is cut to
  // "Mensagem 126".
  const firstShown = () =>
    page.evaluate(() => {
      const top = document
        .querySelector('[data-testid="balao"]')
        ?.closest('[data-testid="chat-usuario"]')
        ?.querySelector('[role="heading"]')
        ?.getBoundingClientRect().bottom;
      return Array.from(document.querySelectorAll('[data-testid="balao"]'))
        .find((b) => b.getBoundingClientRect().top > (top ?? 0) + 100)
        ?.textContent?.replace(/\d\d:\d\d$/, '');
    });

  // Right to the top of the newest 25: the next 25 come in above, and the view stays put.
  await scrollUp(100_000);
  // The newest 25 are 150 to 126 and the next 25 are 125 to 101, so message 101 in the page shows
  // that the whole second batch has arrived.
  await expect(mensagem(101)).toBeAttached();
  await page.waitForTimeout(300);
  const atTop = await firstShown();
  // Before the older batch came in, 126 was the topmost. Staying near it allows a drift of a few
  // bubbles, while a jump to the new top would show a number near 101. If no bubble is found the
  // value is NaN, which fails this check and the next one.
  expect(Number(atTop?.replace('Mensagem ', ''))).toBeGreaterThanOrEqual(123);
  await scrollUp(1_000);
  // Scrolling on must reach the older messages, which proves they were placed above and not just
  // loaded.
  expect(Number((await firstShown())?.replace('Mensagem ', ''))).toBeLessThan(123);
  await shot(page, 'messaging-long-older');

  // A message sent from up there shows at the bottom.
  await page.route('**/api/chat/send', (route) => route.fulfill({ json: { ok: true } }));
  const texto = `Do alto da conversa ${Date.now()}`;
  await page.getByPlaceholder('Digite sua mensagem...').fill(texto);
  await page.getByLabel('Enviar', { exact: true }).click();
  // Being in the page is not enough: the view was left far up, so it has to move down for the new
  // bubble to be on screen.
  await expect(page.getByText(texto)).toBeInViewport();
});
