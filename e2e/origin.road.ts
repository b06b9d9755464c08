import { expect, test, type Page } from '@playwright/test';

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
