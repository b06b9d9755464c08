/*
 * Checks that pushes from the service reach the right pages, with browser contexts standing for
 * the devices of a teacher and of families. Messages are written in the app's own forms or posted
 * straight to the service, and the tests then look for new text in an open screen, for a banner,
 * or for the lack of one. Where nothing must appear, something that must arrive is usually awaited
 * first, so that silence is not mistaken for delay. The last test runs a service process of its
 * own, because it stops and starts it again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import { freePort } from '../server/src/freePort';

import { openFromMenu, openSignedIn, pressAlert, shot, signInThroughForm } from './support';

// The tests write messages to the same few accounts, and one of them reads unread marks. Serial
// mode runs them in order, one at a time, and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });

/**
 * A push tag's key is the account's number followed by the school's, with the school as its value:
 * MARCOS gives '8500011001' with the value '1001'.
 */
const ESCOLA = '1001';
const ANA = '20230001';
const MARCOS = '850001';
const BRUNO = '20230002';

/** A page of its own browser profile: its own device, its own push stream. */
async function device(browser: Browser, baseURL: string | undefined, width = 390): Promise<Page> {
  // A new context has its own localStorage, which is where the page keeps its push device id. The
  // caller owns it and closes it through `page.context().close()`.
  const context = await browser.newContext({
    baseURL,
    viewport: { width, height: 844 },
    deviceScaleFactor: 2,
    locale: 'pt-BR',
  });
  return context.newPage();
}

/** Marks the page, so that a reload, which would drop the mark, shows. */
const mark = (page: Page) => page.evaluate(() => ((window as { marca?: number }).marca = 1));
/**
 * Yields false after a reload, since the new document has a `window` without the mark.
 */
const stillMarked = (page: Page) => page.evaluate(() => (window as { marca?: number }).marca === 1);

/**
 * Takes the first text that contains the name, so the match need not be the whole line. The
 * message field marks the conversation as ready, which `send` relies on.
 */
async function openConversation(page: Page, nome: string) {
  await openFromMenu(page, 'Chat');
  await page.getByText(nome, { exact: false }).first().click();
  await expect(page.getByPlaceholder('Digite sua mensagem...')).toBeVisible({ timeout: 30_000 });
}

async function send(page: Page, texto: string) {
  // The wait starts before the click, because an answer that came earlier than the wait would be
  // missed. Once `send` returns, the service has answered with success, so callers can measure
  // delivery from there.
  const stored = page.waitForResponse((r) => r.url().includes('/api/chat/send') && r.ok());
  await page.getByPlaceholder('Digite sua mensagem...').fill(texto);
  await page.getByText('Enviar', { exact: true }).click();
  await stored;
}

test('a conversation left open shows the other side’s message by itself', async ({
  browser,
  baseURL,
}) => {
  const familia = await device(browser, baseURL);
  const professor = await device(browser, baseURL);
  await signInThroughForm(familia, ESCOLA, ANA);
  await signInThroughForm(professor, ESCOLA, MARCOS);

  await openConversation(familia, 'Marcos Pereira');
  await openConversation(professor, 'Ana Beatriz Souza');
  await mark(familia);
  const conversa = familia.getByTestId('GC_WRAPPER');

  // Two messages in a row show that the page goes on listening after the first. The time in the
  // text keeps it from matching a message of an earlier run.
  for (const texto of [`Bom dia, família! ${Date.now()}`, `A reunião é às 8h. ${Date.now()}`]) {
    await send(professor, texto);
    // Taken after the service has stored the message, so the two seconds cover the push and the
    // redraw but not the typing.
    const sent = Date.now();
    await expect(conversa.getByText(texto)).toBeVisible({ timeout: 2000 });
    expect(Date.now() - sent).toBeLessThan(2000);
  }
  expect(await stillMarked(familia)).toBe(true);
  await shot(familia, 'push-family-conversation');

  // The reload marked the new messages read: back in the list, nothing is unread from him.
  await familia.getByLabel('Voltar').click();
  const linha = familia
    .getByTestId('conversas')
    .getByRole('button')
    .filter({ hasText: 'Marcos Pereira' });
  // The row must be there first: on a list still loading, the count of zero below would pass
  // without proving anything.
  await expect(linha).toBeVisible({ timeout: 30_000 });
  await expect(linha.getByText(/Mensagens não lidas/)).toHaveCount(0);

  await familia.context().close();
  await professor.context().close();
});

test('a family message shows a banner on the teacher’s Home; tapping it opens the conversation', async ({
  browser,
  baseURL,
}) => {
  const familia = await device(browser, baseURL);
  await signInThroughForm(familia, ESCOLA, ANA);
  await openConversation(familia, 'Marcos Pereira');

  // The family's page stays open for all three widths, while the teacher signs in on a new device
  // each time and so starts from Home.
  for (const width of [390, 320, 1280]) {
    const professor = await device(browser, baseURL, width);
    await signInThroughForm(professor, ESCOLA, MARCOS);
    // Ending in the width, the text tells this round's banner and message from those of the other
    // rounds: the one for 390 does not match at 320.
    const texto = `Professor, a Ana vai chegar mais tarde hoje por causa da consulta. ${width}`;
    await send(familia, texto);

    // Another message may come meanwhile: its banner stands apart, above this one.
    const banner = professor.getByTestId('push-banner').filter({ hasText: texto });
    await expect(banner).toBeVisible({ timeout: 2000 });
    await expect(banner.getByText('Ana Beatriz Souza')).toBeVisible();
    await expect(banner).toHaveAttribute('role', 'alert');
    const fechar = banner.getByLabel('Fechar notificação');
    await expect(fechar).toBeVisible();
    // Inside the page's width, the close button included.
    const box = await banner.boundingBox();
    const close = await fechar.boundingBox();
    // At 320 px the banner must not start left of 0, and its close button must end at 320 or
    // before. A banner without a box counts as -1 and fails.
    expect((box?.x ?? -1) >= 0 && (close?.x ?? 0) + (close?.width ?? 0) <= width).toBe(true);
    await shot(professor, `push-banner-${width}`);

    // The pattern is tied to the start of the button's name, so it finds the part that opens the
    // conversation and not 'Fechar notificação'.
    await banner.getByRole('button', { name: /^Notificação: Ana Beatriz Souza/ }).click();
    await expect(banner).toBeHidden();
    await expect(professor.getByText('Ana Beatriz Souza', { exact: true })).toBeVisible({
      timeout: 30_000,
    });
    await expect(professor.getByTestId('GC_WRAPPER').getByText(texto)).toBeVisible({
      timeout: 30_000,
    });
    await professor.context().close();
  }
  await familia.context().close();
});

test('a message to class 301 reaches the family’s open conversation list', async ({
  browser,
  baseURL,
}) => {
  const familia = await device(browser, baseURL);
  const professor = await device(browser, baseURL);
  await signInThroughForm(familia, ESCOLA, ANA);
  await signInThroughForm(professor, ESCOLA, MARCOS);
  // The family stays on the list here and does not open the conversation, so the message must turn
  // up in the row itself.
  await openFromMenu(familia, 'Chat');
  await expect(familia.getByText('Marcos Pereira')).toBeVisible({ timeout: 30_000 });
  await mark(familia);

  const texto = `Passeio da turma 301 na sexta ${Date.now()}`;
  await openFromMenu(professor, 'Chat');
  await professor.getByLabel('Nova conversa').click();
  await expect(professor.getByText('Escrever Mensagem')).toBeVisible({ timeout: 30_000 });
  await professor.getByText('3º Ano A - Fundamental', { exact: true }).click();
  await professor.getByText('Escrever Mensagem').click();
  await professor.getByPlaceholder('Digite sua mensagem', { exact: true }).fill(texto);
  // Waits for the answer of the class address in particular, and is set up before the click for
  // the same reason as in `send`.
  const stored = professor.waitForResponse(
    (r) => r.url().includes('/api/chat/send/turma') && r.ok(),
  );
  await professor.getByText('Enviar', { exact: true }).last().click();
  await stored;
  const sent = Date.now();

  const linha = familia
    .getByTestId('conversas')
    .getByRole('button')
    .filter({ hasText: 'Marcos Pereira' });
  await expect(linha.getByText(texto)).toBeVisible({ timeout: 2000 });
  expect(Date.now() - sent).toBeLessThan(2000);
  // Nobody has opened the conversation on this page, so the new message still counts as unread,
  // unlike in the first test.
  await expect(linha.getByText(/\d+ Mensagens não lidas/)).toBeVisible();
  expect(await stillMarked(familia)).toBe(true);
  await shot(familia, 'push-family-list');
  await familia.context().close();
  await professor.context().close();
});

test('a notification about a student not on file says so when opened', async ({
  browser,
  baseURL,
  request,
}) => {
  const professor = await device(browser, baseURL, 320);
  await signInThroughForm(professor, ESCOLA, MARCOS);
  // Posts to the service's test address, aimed at devices that carry the teacher's tag. `data` is
  // spread last, so a caller could replace the tags, and a refused post fails the test at once.
  const envia = async (data: object) =>
    expect(
      (
        await request.post('__test/push', {
          data: { tags: { [`${MARCOS}${ESCOLA}`]: ESCOLA }, ...data },
        })
      ).ok(),
    ).toBe(true);
  // The account number belongs to no student on file, so opening this notification has to end in
  // the alert checked below.
  await envia({
    title: 'Aluno removido',
    body: 'Mensagem de quem não está mais na escola',
    additionalData: { tipo: 'MensagemParaFuncionario', codigo: ESCOLA, matric: '99999999' },
  });
  // Another kind only brings the app to the front: its banner stacks above and goes by itself.
  await envia({
    title: 'Reunião de pais',
    body: 'Quinta-feira, às 19h, no auditório.',
    additionalData: { tipo: 'Notificacao', codigo: ESCOLA },
  });
  await expect(professor.getByTestId('push-banner')).toHaveCount(2);
  await shot(professor, 'push-banners-320');

  // Tapping one banner takes away that one alone, from two to one, and Home stays on screen.
  await professor.getByRole('button', { name: /^Notificação: Reunião de pais/ }).click();
  await expect(professor.getByTestId('push-banner')).toHaveCount(1);
  await expect(professor.getByText('Bem-vindo(a),')).toBeVisible();

  await professor.getByRole('button', { name: /^Notificação: Aluno removido/ }).click();
  expect(await pressAlert(professor)).toBe('Atenção\n\nAluno não encontrado na base de dados.');
  await expect(professor.getByText('Bem-vindo(a),')).toBeVisible();
  await professor.context().close();
});

/** Marcos writes to a student's family, straight through the service. */
async function marcosEscreve(request: APIRequestContext, aluno: string, texto: string) {
  // Spares the test a second browser for the teacher. The address has no leading slash, so it is
  // resolved below any path that `baseURL` has.
  const res = await request.post('api/chat/send', {
    data: {
      codigo: ESCOLA,
      from: 'funcionario',
      aluno,
      nome: '',
      funcionario: MARCOS,
      texto,
    },
  });
  // A message the service refused would otherwise show later as a push that never came, which is
  // harder to trace.
  expect(res.ok()).toBe(true);
}

test('no banner over the open conversation; another child’s banner names the child and switches to it', async ({
  browser,
  baseURL,
  request,
}) => {
  const familia = await device(browser, baseURL);
  await openSignedIn(familia, request, [
    [ESCOLA, BRUNO],
    [ESCOLA, ANA],
  ]);
  // Each account gets its tags on the device when it is made current.
  for (const nome of ['Bruno Carvalho Lima', 'Ana Beatriz Souza']) {
    // The order matters: the account chosen last stays current, so the conversation opened next is
    // the second child's and the first child is the other one.
    await openFromMenu(familia, 'Usuários');
    await familia.getByRole('button', { name: nome }).click();
    await expect(familia.getByText(`${nome}!`)).toBeVisible({ timeout: 30_000 });
  }
  await openConversation(familia, 'Marcos Pereira');
  const conversa = familia.getByTestId('GC_WRAPPER');
  const banners = familia.getByTestId('push-banner');

  const paraAna = `Ana, sua prova foi remarcada. ${Date.now()}`;
  await marcosEscreve(request, ANA, paraAna);
  await expect(conversa.getByText(paraAna)).toBeVisible({ timeout: 5000 });
  // Read once the message is on screen, so that no banner means it was held back and not that the
  // push is still on its way.
  await expect(banners).toHaveCount(0);
  // Nothing hides the way back or the attachment buttons.
  await familia.getByLabel('Enviar imagem').click({ trial: true });
  // A trial click checks that the button can be reached, which fails if something covers it, but
  // does not press it. The page therefore stays in the conversation.
  await familia.getByLabel('Voltar').click({ trial: true });
  await shot(familia, 'push-open-conversation-no-banner');

  const paraBruno = `Bruno, traga o livro amanhã. ${Date.now()}`;
  await marcosEscreve(request, BRUNO, paraBruno);
  const banner = banners.filter({ hasText: paraBruno });
  await expect(banner).toBeVisible({ timeout: 5000 });
  await expect(banner.getByText('Para Bruno Carvalho Lima')).toBeVisible();
  // A message for the other child must not slip into this conversation, although the same teacher
  // wrote both.
  await expect(conversa.getByText(paraBruno)).toHaveCount(0);
  await shot(familia, 'push-banner-other-child');

  await banner.getByRole('button', { name: /^Notificação: para Bruno Carvalho Lima/ }).click();
  const linha = familia
    .getByTestId('conversas')
    .getByRole('button')
    .filter({ hasText: 'Marcos Pereira' });
  await expect(linha.getByText(paraBruno)).toBeVisible({ timeout: 30_000 });
  // The current account is kept under 'usuario' in localStorage. Reading it shows that the app has
  // really switched and does not just list the other child's messages.
  const atual = await familia.evaluate(() => JSON.parse(localStorage.getItem('usuario') ?? '{}'));
  expect(atual).toMatchObject({ matric: BRUNO });
  await shot(familia, 'push-switched-to-other-child');
  await familia.context().close();
});

const ANA_TAG = { [`${ANA}${ESCOLA}`]: ESCOLA };
const APP_ID = '5f0c3f6e-2a41-4c8e-9b7d-1e2f3a4b5c6d';

/** Every push banner the page puts on screen, in order, even the ones gone since. */
async function recordBanners(page: Page): Promise<() => Promise<string[]>> {
  // Banners can go away by themselves, so looking at the page now and then could miss one. The
  // observer notes each banner as it is added. Call this once the page is loaded, since a reload
  // drops both observer and list.
  await page.evaluate(() => {
    const seen: string[] = [];
    const known = new WeakSet<Element>();
    (window as { banners?: string[] }).banners = seen;
    new MutationObserver(() => {
      for (const b of Array.from(document.querySelectorAll('[data-testid="push-banner"]')))
        if (!known.has(b)) {
          // Remembering elements and not texts means that a banner is noted once however often the
          // page changes, while two banners with the same text count as two.
          known.add(b);
          seen.push(b.textContent ?? '');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Each call reads the list as it stands then, and gives an empty one if the record is gone.
  return () => page.evaluate(() => [...((window as { banners?: string[] }).banners ?? [])]);
}

/** The push service's devices that carry Ana's account tag. */
async function anaDevices(base: string): Promise<string[]> {
  // The answer maps device ids to their tags. From { a: { '202300011001': '1001' }, b: {} } this
  // returns ['a'].
  const all = (await (await fetch(`${base}/push/tags`)).json()) as Record<
    string,
    Record<string, string>
  >;
  return Object.keys(all).filter((d) => all[d]?.[`${ANA}${ESCOLA}`] === ESCOLA);
}

/**
 * Aims at devices with the tag in `ANA_TAG` and returns the service's own count, `enviadas`. The
 * restart test expects exactly 1, as a single device carries the tag there.
 */
async function notify(base: string, title: string, body: string): Promise<number> {
  const res = await fetch(`${base}/__test/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      tags: ANA_TAG,
      title,
      body,
      additionalData: { tipo: 'Notificacao', codigo: ESCOLA },
    }),
  });
  return ((await res.json()) as { enviadas: number }).enviadas;
}

test('a second browser that knows a device’s id but not its secret gets nothing of it', async ({
  browser,
  baseURL,
}) => {
  // Drops any path from `baseURL`, so that the addresses built on it start at the root of the
  // service.
  const base = new URL(baseURL ?? '').origin;
  const familia = await device(browser, baseURL);
  await signInThroughForm(familia, ESCOLA, ANA);
  const id = await familia.evaluate(
    () => (JSON.parse(localStorage.getItem('ondarel.push.device') ?? '{}') as { id: string }).id,
  );
  // The tag reaches the service some time after the sign-in, so this polls. Going on sooner could
  // send the notice before the family's device is known.
  await expect.poll(() => anaDevices(base)).toContain(id);

  // The other browser plants the id as its own device and asks for the stream, the replay and
  // the tags by hand.
  const outro = await device(browser, baseURL);
  // localStorage belongs to an origin, so the page has to be at the app's address before the id
  // can be written.
  await outro.goto('/');
  await outro.evaluate(
    (id) => localStorage.setItem('ondarel.push.device', JSON.stringify({ id })),
    id,
  );
  await signInThroughForm(outro, ESCOLA, MARCOS);
  const deFora = await outro.evaluate(
    async ({ id, appId }) => {
      // The requests run inside the page, so they leave from the second browser with its own
      // origin and storage.
      const url = `/push/devices/${encodeURIComponent(id)}`;
      const put = await fetch(`${url}/tags/1`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appId, value: '1001' }),
      });
      // `Promise.all` keeps the order of the requests, so each status can be told by its place.
      // HEAD asks for the stream's status without holding the stream open; it is tried both
      // without a secret and with a wrong one.
      const answers = await Promise.all([
        fetch(`${url}/events?appId=${appId}&after=0`, { method: 'HEAD' }),
        fetch(`${url}/events?appId=${appId}&after=0&segredo=adivinhado`, { method: 'HEAD' }),
        fetch(`${url}/tags`),
        fetch(`${url}/tags/202300011001`, { method: 'DELETE' }),
      ]);
      return [put.status, ...answers.map((a) => a.status)];
    },
    { id, appId: APP_ID },
  );
  expect(deFora).toEqual([403, 403, 403, 403, 403]);
  // its own client gave the id up for a device of its own
  const proprio = await outro.evaluate(
    () => (JSON.parse(localStorage.getItem('ondarel.push.device') ?? '{}') as { id: string }).id,
  );
  expect(proprio).not.toBe(id);
  // The second browser's new device must not have picked up the family's tag along the way, or it
  // would rightly receive the notice sent below.
  expect(await anaDevices(base)).not.toContain(proprio);

  const banners = await recordBanners(outro);
  const texto = `Só para a família ${Date.now()}`;
  expect(await notify(base, 'Aviso da escola', texto)).toBeGreaterThan(0);
  await expect(familia.getByTestId('push-banner').filter({ hasText: texto })).toBeVisible({
    timeout: 5000,
  });
  // By now the family has its banner, so the notice has gone out. One more second leaves room for
  // a stray copy before the record, which also holds banners already gone, is read.
  await outro.waitForTimeout(1000);
  expect(await banners()).toEqual([]);
  await shot(outro, 'push-other-browser');
  await familia.context().close();
  await outro.context().close();
});

/** The demo service in a process of its own, on its own data, so that a road can restart it. */
async function ownService(port: number, dataDir: string, reset: boolean): Promise<ChildProcess> {
  // The paths are relative, so the tests must be run from the project's root. `--reset` is passed
  // for the first start and left out for the restart, which goes on with the same data directory.
  const child = spawn(
    'node_modules/.bin/tsx',
    ['server/src/main.ts', ...(reset ? ['--reset'] : [])],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: process.env.WEB_DIR ?? 'dist',
        TEST_HOOKS: '1',
      },
      stdio: 'ignore',
    },
  );
  // Until the service listens, `fetch` rejects; that becomes null, the status becomes undefined,
  // and the poll tries again. When this returns, the service answers requests.
  await expect
    .poll(
      async () =>
        (await fetch(`http://127.0.0.1:${port}/api/escola?codigo=1001`).catch(() => null))?.status,
      { timeout: 60_000 },
    )
    .toBe(200);
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  // A process that has ended with an exit code will not send 'exit' again, so there is nothing to
  // wait for.
  if (child.exitCode !== null) return;
  // The listener is set before the signal, so the end cannot go unseen. Waiting for it also frees
  // the port for the next start.
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

test('a restart of the service between two sends: both reach the page, once each', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // The same port serves both starts, because the open page keeps calling the address it was
  // loaded from.
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'ondarel-restart-'));
  // Assigned again after the restart, so that the `finally` block stops the process started last.
  let service = await ownService(port, dataDir, true);
  try {
    const familia = await device(browser, `${base}/`);
    await signInThroughForm(familia, ESCOLA, ANA);
    await expect.poll(() => anaDevices(base)).toHaveLength(1);
    // Started before the restart and read after it: the record survives only if the page is not
    // reloaded in between.
    const banners = await recordBanners(familia);

    const antes = `Antes do reinício ${Date.now()}`;
    expect(await notify(base, 'Aviso 1', antes)).toBe(1);
    await expect(familia.getByTestId('push-banner').filter({ hasText: antes })).toBeVisible({
      timeout: 5000,
    });

    await stop(service);
    // down long enough for the page's waits to grow past the start (1, 2, 4, then 8 s)
    await familia.waitForTimeout(8000);
    // The device and its tag must outlast the old process. That the next notice again counts 1
    // shows that the service still knows them.
    service = await ownService(port, dataDir, false);
    // sent before the page is back on its stream: it comes with the stream's replay
    const depois = `Depois do reinício ${Date.now()}`;
    expect(await notify(base, 'Aviso 2', depois)).toBe(1);
    const sent = (await (await fetch(`${base}/__test/push`)).json()) as { via: string }[];
    // The new process lists one delivery, the second notice, and 'kept' says that it was stored
    // for later instead of going out on an open stream.
    expect(sent.map((d) => d.via)).toEqual(['kept']);
    await expect(familia.getByTestId('push-banner').filter({ hasText: depois })).toBeVisible({
      timeout: 40_000,
    });
    await shot(familia, 'push-after-restart');
    // Leaves time for a second copy to arrive, which a check made right after the first banner
    // would miss.
    await familia.waitForTimeout(1500);
    const seen = await banners();
    // Counts the banners for each text: [1, 1] means that neither was lost or repeated, while a
    // replay of the first notice would give [2, 1]. The total of two below rules out banners with
    // another text.
    expect([antes, depois].map((t) => seen.filter((b) => b.includes(t)).length)).toEqual([1, 1]);
    expect(seen).toHaveLength(2);
    await familia.context().close();
  } finally {
    // Runs after a failed check too, so that no service process is left behind holding the port.
    await stop(service);
  }
});
