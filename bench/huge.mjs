// Huge answers: a list screen whose answer is swapped in the browser for 20,000 rows made from
// its real first row. Times the menu tap to the screen settled (its rows drawn and the page
// free of long tasks), then a tap on the menu button to the drawer open and settled.
import { newPage, waitForText } from './browser.mjs';

export const HUGE_ROWS = 20_000;
const TIMEOUT = 60_000;
/** The page counts as settled after this long without a long task. */
const QUIET_MS = 500;

export const HUGE_BUDGETS = { settleMs: 1500, drawerMs: 400 };

const today = () => new Date().toISOString().slice(0, 10);
const many = (row, make) => Array.from({ length: HUGE_ROWS }, (_, i) => make(row, i));

/** The screens, who opens them, the answers replaced and how. */
export const HUGE_SCREENS = [
  {
    key: 'boletim',
    account: 'family',
    tile: 'Boletim',
    answers: [
      [
        /\/api\/boletim\?/,
        (body) => ({
          ...body,
          dados: many(body.dados?.[0] ?? {}, (r, i) => ({ ...r, coddis: `D${i}` })),
        }),
      ],
    ],
  },
  {
    key: 'mural',
    account: 'family',
    tile: 'Mural',
    answers: [
      [
        /\/api\/notificacoes\/mural\?/,
        (body) =>
          many(body[0] ?? {}, (r, i) => ({
            ...r,
            id: 900000 + i,
            titulo: `Aviso ${i}`,
            data: today(),
          })),
      ],
    ],
  },
  {
    key: 'gerenciarMural',
    account: 'staff',
    tile: 'Gerenciar Mural',
    answers: [
      [
        /\/api\/notificacoes\/mural\/lista\?/,
        (body) => many(body[0] ?? {}, (r, i) => ({ ...r, id: 900000 + i, titulo: `Aviso ${i}` })),
      ],
      // and a count of answers for each of them
      [
        /\/api\/notificacoes\/mural\/resp\/lista\?/,
        () => many({}, (_, i) => ({ id_notificacao_cad: 900000 + i, resposta: '', qtd: 1 })),
      ],
    ],
  },
];

function watchLongTasks() {
  window.__longTaskEnd = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__longTaskEnd = Math.max(window.__longTaskEnd, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Waits until no long task for QUIET_MS; answers the end of the last one (or 0). */
async function quiet(page) {
  for (;;) {
    const { end, now } = await page.evaluate(() => ({
      end: window.__longTaskEnd,
      now: performance.now(),
    }));
    if (now - end >= QUIET_MS) return end;
    await page.waitForTimeout(100);
  }
}

/** Notes the time of the next pointerup, the tap that starts a measure. */
const markTap = (page) =>
  page.evaluate(() => {
    window.__tapAt = 0;
    window.addEventListener('pointerup', () => (window.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });

/** One run: { settle, drawer } in ms, or null when the screen is not built. */
export async function openHuge(browser, url, storage, greeting, screen, shotPath) {
  const { context, page } = await newPage(browser, storage, [greeting]);
  try {
    await page.addInitScript(watchLongTasks);
    for (const [answer, inflate] of screen.answers)
      await page.route(answer, async (route) => {
        const res = await route.fetch();
        const text = await res.text();
        const body = text === '' ? [] : JSON.parse(text);
        await route.fulfill({ response: res, body: JSON.stringify(inflate(body)) });
      });
    await page.goto(url);
    await waitForText(page, greeting);
    await page.waitForLoadState('networkidle');
    await quiet(page);

    await page.getByLabel('Abrir menu').filter({ visible: true }).first().click();
    const tile = page.getByTestId('drawer-panel').getByText(screen.tile, { exact: true });
    await tile.waitFor({ timeout: TIMEOUT });
    await page.waitForTimeout(300);
    await markTap(page);
    await tile.click();
    // settled: the loading state gone, rows of the table or cards of the list on the page
    await page.waitForFunction(
      () =>
        (!document.querySelector('[data-testid="loading"]') &&
          document.querySelectorAll('[role="row"], [data-testid="post-gerenciar"]').length > 2) ||
        /Aviso 0/.test(document.getElementById('root')?.textContent ?? ''),
      null,
      { timeout: TIMEOUT, polling: 50 },
    );
    const drawnAt = await page.evaluate(() => performance.now());
    const lastTask = await quiet(page);
    const tapAt = await page.evaluate(() => window.__tapAt);
    const settle = Math.max(drawnAt, lastTask) - tapAt;
    if (shotPath) await page.screenshot({ path: shotPath });

    await markTap(page);
    await page.getByLabel('Abrir menu').filter({ visible: true }).first().click();
    await page.waitForFunction(
      () => {
        const panel = document.querySelector('[data-testid="drawer-panel"]');
        const box = panel?.getBoundingClientRect();
        return !!box && box.width > 0 && box.left >= -1;
      },
      null,
      { timeout: TIMEOUT, polling: 'raf' },
    );
    const openAt = await page.evaluate(() => performance.now());
    const drawerTask = await quiet(page);
    const drawerTap = await page.evaluate(() => window.__tapAt);
    const drawer = Math.max(openAt, drawerTask) - drawerTap;
    return { settle, drawer };
  } finally {
    await context.close();
  }
}
