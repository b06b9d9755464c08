import { chromium, expect, test, type Page } from '@playwright/test';

import { fillSignInForm, openFromMenu, shot } from './support';

const port = process.env.E2E_PORT ?? '8080';
const LOOPBACK = /^(127\.0\.0\.1|localhost|\[::1\])$/;

/**
 * Every request the page makes, by address; anything bound off this machine is refused
 * (and still listed, so the check below names it).
 */
async function recordRequests(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    seen.push(url.href);
    return LOOPBACK.test(url.hostname) ? route.fallback() : route.abort('blockedbyclient');
  });
  return seen;
}

// The web build sets no service address: it calls the origin it was opened at, whichever
// name reaches this machine, and the service answers addresses on that same origin.
for (const host of ['127.0.0.1', 'localhost']) {
  test(`opened at http://${host}: signs in, reads the financial record and opens a slip on that origin`, async ({
    page,
  }) => {
    const origin = `http://${host}:${port}`;
    const seen = await recordRequests(page);
    await page.goto(`${origin}/`);
    await fillSignInForm(page, '1001', '20230001', '1234');
    await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });

    await openFromMenu(page, 'Ficha Financeira');
    const atrasada = page
      .getByText('Mensalidade 03/12', { exact: true })
      .locator('xpath=ancestor::div[.//*[text()="Vencimento"]][1]');
    await expect(atrasada.getByText('A pagar', { exact: true })).toBeVisible();
    await shot(page, `origin-ficha-${host}-390`);

    await atrasada.getByText('Abrir Boleto').click();
    await expect(page.getByText('2ª via de Boleto')).toBeVisible();
    const pdf = await page.locator('iframe').getAttribute('src');
    expect(pdf).toMatch(/\/docs\/files\/[a-f0-9]{32}\.pdf\?t=\d+$/);
    expect(new URL(pdf!).origin).toBe(origin);
    expect((await page.request.get(pdf!)).headers()['content-type']).toBe('application/pdf');
    await page.waitForTimeout(1500);
    await shot(page, `origin-boleto-${host}-390`);

    if (host === 'localhost') {
      await page.getByLabel('Voltar').click();
      await expect(atrasada.getByText('A pagar', { exact: true })).toBeVisible();
      for (const width of [320, 1280]) {
        await page.setViewportSize({ width, height: 844 });
        await shot(page, `origin-ficha-${host}-${width}`);
      }
    }

    const network = seen.filter((u) => /^https?:/.test(u));
    expect(network.some((u) => new URL(u).pathname === '/api/fichafinanceira')).toBe(true);
    expect(network.filter((u) => new URL(u).origin !== origin)).toEqual([]);
  });
}

// DNS rebinding: another site's name made to point at this machine. The page it serves there
// must get nothing of the service, the guardian's CPF in `periodoatual` least of all.
test('a foreign name pointed at this machine gets 421 and nothing of the service', async () => {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP rebind.example 127.0.0.1', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const origin = `http://rebind.example:${port}`;
    const answer = await page.goto(`${origin}/api/aluno/periodoatual?codigo=1001&matric=20230001`);
    expect(answer?.status()).toBe(421);
    const text = (await page.textContent('body')) ?? '';
    expect(text).toContain('nome de servidor');
    expect(text).not.toContain('cpf_resp');
    // the app's page itself is not served under that name either
    expect((await page.goto(`${origin}/`))?.status()).toBe(421);
    await shot(page, 'origin-rebinding-421');
  } finally {
    await browser.close();
  }
});

// Another site's image that calls a GET which marks messages read: the browser sends no
// Origin, only `Sec-Fetch-Site: cross-site`, and that is refused.
test('an image on another site cannot mark a family’s messages read', async ({ page, request }) => {
  const lida = `/api/chat/lida?codigo=1001&aluno=20230002&funcionario=850002&enviado_por=F`;
  const statusOf = async (from: string) => {
    // a page without the app's policy, so that it may show pictures from anywhere
    await page.goto(`${from}/api/escola?codigo=1001`);
    await request.delete('__test/requests');
    await page.evaluate(
      (src) =>
        new Promise<void>((resolve) => {
          const img = document.createElement('img');
          img.onload = img.onerror = () => resolve();
          img.src = src;
          document.body.append(img);
        }),
      `http://127.0.0.1:${port}${lida}`,
    );
    const log = (await (await request.get('__test/requests')).json()) as {
      path: string;
      status?: number;
    }[];
    return log.find((r) => r.path === '/api/chat/lida')?.status;
  };
  expect(await statusOf(`http://localhost:${port}`)).toBe(403);
  // the same image on the service's own page is its own request
  expect(await statusOf(`http://127.0.0.1:${port}`)).toBe(200);
});
