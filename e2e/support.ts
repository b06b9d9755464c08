import { mkdirSync } from 'node:fs';

import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const PASSWORD = '1234';

/** Saves a screenshot under e2e/artifacts/ to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/artifacts', { recursive: true });
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** Signs in through the form, from the splash on; ends on Home. */
export async function signInThroughForm(
  page: Page,
  codigo: string,
  matric: string,
  senha = PASSWORD,
): Promise<void> {
  await page.goto('/');
  await fillSignInForm(page, codigo, matric, senha);
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });
}

export async function fillSignInForm(page: Page, codigo: string, matric: string, senha: string) {
  const code = page.getByPlaceholder('Código da Instituição');
  await expect(code).toBeVisible({ timeout: 30_000 });
  await code.fill(codigo);
  await page.getByPlaceholder('Matrícula').click();
  await page.getByPlaceholder('Matrícula').fill(matric);
  await page.getByPlaceholder('Senha').fill(senha);
  await page.getByText('Acessar', { exact: true }).click();
}

/** The account record as the login endpoint answers it, completed as the app stores it. */
export async function loginRecord(
  request: APIRequestContext,
  codigo: string,
  matric: string,
): Promise<Record<string, unknown>> {
  const staff = matric.startsWith('85');
  const res = await request.post(`api/${staff ? 'funcionario' : 'aluno'}/login`, {
    data: { codigo, matric, senha: PASSWORD },
  });
  expect(res.ok()).toBeTruthy();
  const record = (await res.json()) as Record<string, unknown>;
  return { ...record, codigo, ...(staff ? { foto: null } : {}) };
}

/**
 * Opens the app already signed in (the saved account in device storage), skipping the
 * splash and the form. Ends on Home.
 */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  accounts: readonly (readonly [codigo: string, matric: string])[],
): Promise<Record<string, unknown>[]> {
  const records = [];
  for (const [codigo, matric] of accounts) records.push(await loginRecord(request, codigo, matric));
  const current = records[records.length - 1];
  await page.addInitScript(
    ([usuario, usuarios]) => {
      if (window.sessionStorage.getItem('e2e-seeded')) return;
      window.sessionStorage.setItem('e2e-seeded', '1');
      window.localStorage.setItem('usuario', usuario);
      window.localStorage.setItem('usuarios', usuarios);
    },
    [JSON.stringify(current), JSON.stringify(records)] as const,
  );
  await page.goto('/');
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });
  return records;
}

export async function openDrawer(page: Page): Promise<void> {
  // Screens opened before keep their headers in the page, hidden.
  await page.getByLabel('Abrir menu').filter({ visible: true }).first().click();
}

/** Opens a screen through its tile of the drawer's menu grid. */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer-panel').getByText(title, { exact: true }).click();
  // Until the panel has slid away its tile's title is on the page twice.
  await expect(page.getByTestId('drawer-panel')).not.toBeInViewport();
}

/** The API requests the demo service has seen, newest last. */
export async function serviceRequests(
  request: APIRequestContext,
): Promise<{ method: string; path: string; query: Record<string, string>; body: unknown }[]> {
  const res = await request.get('__test/requests');
  return (await res.json()) as never;
}

/**
 * Waits for the in-app alert, presses one of its buttons and hands back its text: the title,
 * then the message after a blank line.
 */
export async function pressAlert(page: Page, button = 'OK'): Promise<string> {
  const alerta = page.getByRole('alertdialog');
  await expect(alerta).toBeVisible({ timeout: 30_000 });
  const texto = await alerta.evaluate((el) => {
    const parte = (attr: string) => {
      const id = el.getAttribute(attr);
      return (id && document.getElementById(id)?.textContent) || '';
    };
    const mensagem = parte('aria-describedby');
    return mensagem ? `${parte('aria-labelledby')}\n\n${mensagem}` : parte('aria-labelledby');
  });
  await alerta.getByRole('button', { name: button, exact: true }).click();
  await expect(alerta).toBeHidden();
  return texto;
}

/** Drags a row to the left with the mouse, as a finger would swipe it. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + Math.min(box.height / 2, 30);
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 140, y, { steps: 12 });
  await page.mouse.up();
}

/** The control that has the keyboard focus, as the keyboard road checks it. */
export interface FocusedControl {
  /** Its accessible name as far as the page says it: label, placeholder or text. */
  name: string;
  /** On screen and not inside a part hidden from assistive technology. */
  shown: boolean;
  inDrawer: boolean;
  /** An outline or a box shadow marks it. */
  ring: boolean;
  /** The text of the bulletin post it sits in. */
  card: string;
  role: string | null;
  /** Its top edge in the window. */
  y: number;
}

export function focusedControl(page: Page): Promise<FocusedControl | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return {
      name: (
        el.getAttribute('aria-label') ??
        el.getAttribute('placeholder') ??
        el.textContent ??
        ''
      ).trim(),
      shown:
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.left < window.innerWidth &&
        r.bottom > 0 &&
        r.top < window.innerHeight &&
        !el.closest('[aria-hidden="true"]'),
      inDrawer: !!el.closest('[data-testid="drawer-panel"]'),
      ring: outline || style.boxShadow !== 'none',
      card: el.closest('[data-testid="post-mural"]')?.textContent ?? '',
      role: el.getAttribute('role'),
      y: r.top,
    };
  });
}

/** Staff 1001/850001 signed in, on the chat's "Nova conversa" panel. */
export async function openStaffComposer(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Chat');
  await page.getByLabel('Nova conversa').click();
  await expect(page.getByText('Escrever Mensagem')).toBeVisible({ timeout: 30_000 });
}

/** Presses Tab (or Shift+Tab) until the focused control is the one wanted, and hands it back. */
export async function tabTo(
  page: Page,
  wanted: (f: FocusedControl) => boolean,
  what: string,
  { back = false, most = 60 } = {},
): Promise<FocusedControl> {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focusedControl(page);
    if (now && wanted(now)) return now;
    seen.push(now?.name ?? '(body)');
  }
  throw new Error(`Tab never reached ${what}; it went through: ${seen.join(' | ')}`);
}
