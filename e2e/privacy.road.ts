import { expect, test, type Page } from '@playwright/test';

import {
  fillSignInForm,
  loginRecord,
  openDrawer,
  openFromMenu,
  PASSWORD,
  pressAlert,
  shot,
  signInThroughForm,
} from './support';

const FAMILIA = ['1001', '20230001'] as const;
const OUTRA = ['1001', '20230002'] as const;

/** Every key and value the page keeps in localStorage, one per line. */
function keptOnDevice(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.keys(window.localStorage)
      .map((key) => `${key}=${window.localStorage.getItem(key)}`)
      .join('\n'),
  );
}

/**
 * The service keeps one answer per family and post, which other roads give at the same time:
 * here the board always shows its password question unanswered, and an answer is caught
 * before it reaches the service.
 */
async function unansweredBoard(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/api/notificacoes/mural'),
    async (route) => {
      let posts: { pedirsenha?: string; resposta?: unknown }[];
      try {
        posts = (await (await route.fetch()).json()) as typeof posts;
      } catch {
        // The page dropped the request (a screen that left, a load started again).
        return;
      }
      for (const post of posts) if (post.pedirsenha === 'S') post.resposta = '';
      await route.fulfill({ json: posts }).catch(() => undefined);
    },
  );
}

/** Answers the board's question behind the financial password; true when the answer went. */
async function answerWith(page: Page, senha: string): Promise<boolean> {
  const sent: unknown[] = [];
  await page.route('**/api/frequenciadia/respoder', async (route) => {
    sent.push(route.request().postDataJSON());
    await route.fulfill({ json: { mensagem: 'Resposta registrada com sucesso.' } });
  });
  const card = page.getByTestId('post-mural').filter({ hasText: 'Passeio ao Museu de Ciências' });
  await card.getByText('Autorizo', { exact: true }).click();
  await expect(page.getByText('Informe a Senha Financeira')).toBeVisible();
  await page.getByLabel('Senha Financeira').fill(senha);
  await page.getByText('Confirmar', { exact: true }).click();
  const alerta = page.getByRole('alertdialog');
  await expect
    .poll(async () => sent.length > 0 || (await alerta.isVisible()), { timeout: 30_000 })
    .toBe(true);
  const refused = sent.length === 0;
  if (refused) expect(await pressAlert(page)).toBe('Atenção\n\nSenha financeira incorreta!');
  await page.unroute('**/api/frequenciadia/respoder');
  if (refused) expect(sent).toHaveLength(0);
  else expect(sent[0]).toMatchObject({ resposta: '1', codigo: '1001' });
  return !refused;
}

/** Neither the field nor the CPF's digits (whole, or the five that make the password). */
function expectNoCpf(kept: string, cpfs: string[]): void {
  expect(kept).toContain('usuario=');
  expect(kept).not.toContain('cpf_resp');
  for (const cpf of cpfs) {
    const digits = cpf.replace(/\D/g, '');
    expect(digits.length).toBeGreaterThanOrEqual(5);
    expect(kept).not.toContain(digits);
    expect(kept).not.toContain(digits.slice(0, 5));
  }
}

test('the saved accounts keep no CPF, and the financial password still works', async ({
  page,
  request,
}) => {
  const familia = await loginRecord(request, ...FAMILIA);
  const outra = await loginRecord(request, ...OUTRA);
  // The service still sends it; the device must not keep it.
  const cpfs = [String(familia.cpf_resp), String(outra.cpf_resp)];
  expect(cpfs.every((c) => c.length >= 11)).toBe(true);

  await signInThroughForm(page, ...FAMILIA);
  expectNoCpf(await keptOnDevice(page), cpfs);

  await openDrawer(page);
  await page.getByTestId('drawer-panel').getByText('Usuários', { exact: true }).click();
  await page.getByLabel('Adicionar usuário').click();
  await fillSignInForm(page, ...OUTRA, PASSWORD);
  await expect(page.getByText(`${String(outra.nome)}!`, { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  const kept = await keptOnDevice(page);
  expectNoCpf(kept, cpfs);
  expect(kept.match(/pbkdf2-sha256\$/g)?.length).toBe(3);

  // Back on the first account: its password is its CPF's first five digits, as before, and
  // the other account's is refused.
  await openDrawer(page);
  await page.getByTestId('drawer-panel').getByText('Usuários', { exact: true }).click();
  await page.getByText(String(familia.nome), { exact: true }).click();
  await expect(page.getByText(`${String(familia.nome)}!`, { exact: true })).toBeVisible();
  await unansweredBoard(page);
  await openFromMenu(page, 'Mural');
  expect(await answerWith(page, String(outra.cpf_resp).slice(0, 5))).toBe(false);
  expect(await answerWith(page, String(familia.cpf_resp).slice(0, 5))).toBe(true);
  await shot(page, 'privacy-mural');
  expectNoCpf(await keptOnDevice(page), cpfs);
});

test('records an older build saved with the CPF lose it at start', async ({ page, request }) => {
  const familia = await loginRecord(request, ...FAMILIA);
  const outra = await loginRecord(request, ...OUTRA);
  const cpfs = [String(familia.cpf_resp), String(outra.cpf_resp)];
  expect(JSON.stringify([familia, outra])).toContain('cpf_resp');
  await page.addInitScript(
    ([usuario, usuarios]) => {
      if (window.sessionStorage.getItem('e2e-seeded')) return;
      window.sessionStorage.setItem('e2e-seeded', '1');
      window.localStorage.setItem('usuario', usuario);
      window.localStorage.setItem('usuarios', usuarios);
    },
    [JSON.stringify(familia), JSON.stringify([outra, familia])] as const,
  );
  await page.goto('/');
  await expect(page.getByText(`${String(familia.nome)}!`, { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  const kept = await keptOnDevice(page);
  expectNoCpf(kept, cpfs);
  expect(kept.match(/pbkdf2-sha256\$/g)?.length).toBe(3);

  await unansweredBoard(page);
  await openFromMenu(page, 'Mural');
  expect(await answerWith(page, String(familia.cpf_resp).slice(0, 5))).toBe(true);
});
