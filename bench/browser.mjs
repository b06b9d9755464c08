// Timings and heap figures taken in headless Chromium at phone size.
import { Buffer } from 'node:buffer';

import { chromium } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };
const TIMEOUT = 30_000;
const UNBUILT = 'Em construção:';

export async function launch() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
}

/**
 * Watches the app's root element from the first script on: the time (ms since navigation) of
 * the first text the app renders in it (not the page's own "Carregando…", which React
 * replaces), and of each awaited text once it appears.
 */
function watchRoot(wanted) {
  const bench = { firstText: 0, seen: {}, wanted: [...wanted] };
  window.__bench = bench;
  const check = () => {
    const root = document.getElementById('root');
    const text = root ? root.textContent : '';
    if (!text) return;
    const now = performance.now();
    const pagesOwn = root.querySelector('.ondarel-boot-text');
    if (!bench.firstText && text.trim() && !pagesOwn) bench.firstText = now;
    for (const w of bench.wanted) if (!bench.seen[w] && text.includes(w)) bench.seen[w] = now;
  };
  bench.check = check;
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

/**
 * Used heap after garbage collection. The page keeps allocating between a collection and the
 * reading (animation frames, timers), so the least of a few readings is the settled figure.
 */
async function heapUsed(cdp) {
  let least = Infinity;
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    least = Math.min(least, usedSize);
  }
  return least;
}

export async function newPage(browser, storage, wanted = []) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(watchRoot, wanted);
  if (storage) {
    await page.addInitScript((entries) => {
      for (const [k, v] of entries) window.localStorage.setItem(k, v);
    }, Object.entries(storage));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return { context, page, cdp };
}

export async function waitForText(page, text) {
  await page.evaluate((t) => {
    if (!window.__bench.wanted.includes(t)) window.__bench.wanted.push(t);
    window.__bench.check();
  }, text);
  await page.waitForFunction((t) => !!window.__bench.seen[t], text, { timeout: TIMEOUT });
  return page.evaluate((t) => window.__bench.seen[t], text);
}

/** Device storage holding `usuario` as the current and only saved account. */
export function savedAccount(usuario) {
  return { usuario: JSON.stringify(usuario), usuarios: JSON.stringify([usuario]) };
}

/** One cold start of the floor app: first text and heap once it is up. */
export async function floorStart(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__bench.firstText > 0, null, { timeout: TIMEOUT });
    const firstText = await page.evaluate(() => window.__bench.firstText);
    await page.waitForTimeout(300);
    return { firstText, heap: await heapUsed(cdp) };
  } finally {
    await context.close();
  }
}

/** One cold start of the app with a saved account: first text, the greeting, heap after. */
export async function appStart(browser, url, storage, greeting) {
  const { context, page, cdp } = await newPage(browser, storage, [greeting]);
  try {
    await page.goto(url);
    const greetingAt = await waitForText(page, greeting);
    const firstText = await page.evaluate(() => window.__bench.firstText);
    await page.waitForTimeout(300);
    return { firstText, greeting: greetingAt, heap: await heapUsed(cdp) };
  } finally {
    await context.close();
  }
}

/**
 * Signed in, opens a list screen through the drawer menu (then any further taps) and times the
 * last tap to the first row. `null` when the screen is still a placeholder.
 */
export async function openList(browser, url, storage, greeting, { taps, firstRow }, shotPath) {
  const { context, page, cdp } = await newPage(browser, storage, [greeting]);
  try {
    await page.goto(url);
    await waitForText(page, greeting);
    // Start-up work that finishes late (the welcome animation, icon glyphs) is not the list's.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const before = await heapUsed(cdp);
    await page.getByLabel('Abrir menu').first().click();
    await page.waitForTimeout(500);
    for (let i = 0; i < taps.length; i++) {
      const target = page.getByText(taps[i], { exact: true }).last();
      const unbuilt = page.getByText(UNBUILT).first();
      await Promise.race([
        target.waitFor({ timeout: TIMEOUT }),
        unbuilt.waitFor({ timeout: TIMEOUT }),
      ]);
      if (await unbuilt.isVisible()) return null;
      if (i === taps.length - 1) {
        await page.evaluate(() => {
          window.__bench.tapAt = 0;
          window.addEventListener(
            'pointerup',
            () => {
              window.__bench.tapAt = performance.now();
            },
            { capture: true, once: true },
          );
        });
      }
      await target.click();
      if (i < taps.length - 1) await page.waitForTimeout(300);
    }
    await page.evaluate(
      ([row, unbuilt]) => window.__bench.wanted.push(row, unbuilt),
      [firstRow, UNBUILT],
    );
    await page.waitForFunction(
      ([row, unbuilt]) => !!(window.__bench.seen[row] || window.__bench.seen[unbuilt]),
      [firstRow, UNBUILT],
      { timeout: TIMEOUT },
    );
    const { tapAt, rowAt } = await page.evaluate(
      (row) => ({ tapAt: window.__bench.tapAt, rowAt: window.__bench.seen[row] }),
      firstRow,
    );
    if (!rowAt) return null;
    await page.waitForTimeout(1000);
    const after = await heapUsed(cdp);
    if (shotPath) await page.screenshot({ path: shotPath });
    return { firstRow: rowAt - tapAt, heapGrowth: after - before };
  } finally {
    await context.close();
  }
}

/** Heap taken by the parsed answer alone, in a blank page: the size of the data itself. */
export async function parsedSize(browser, text) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.evaluate((t) => {
      window.__text = t;
    }, text);
    const before = await heapUsed(cdp);
    await page.evaluate(() => {
      window.__data = JSON.parse(window.__text);
    });
    return (await heapUsed(cdp)) - before;
  } finally {
    await context.close();
  }
}

/** The API paths Home's summary reads (either role). */
const SUMMARY_PATHS = [
  'chat/aluno',
  'chat/funcionario',
  'notificacoes/mural',
  'notificacoes/mural/respostas',
  'notificacoes/mural/lista',
  'notificacoes/mural/resp/lista',
  'fichafinanceira',
  'agendagrupo',
  'conteudo',
  'horario',
  'disciplinas/todas',
];

/**
 * One cold start with several saved accounts: the greeting, the time every "Hoje" card has
 * its answer, and the summary's requests and their body bytes. The overdue count of the
 * current account also reads `fichafinanceira`; it is counted apart.
 */
export async function homeSummary(browser, url, storage, greeting, cards) {
  const { context, page } = await newPage(browser, storage, [greeting]);
  const sent = [];
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname.replace(/^\/api\//, '');
    if (!SUMMARY_PATHS.includes(path)) return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    sent.push({ path, bytes: body.length });
  });
  try {
    await page.goto(url);
    const greetingAt = await waitForText(page, greeting);
    const handle = await page.waitForFunction(
      (n) => {
        const done = [...document.querySelectorAll('[data-testid^="hoje-"]')].filter((c) =>
          /Atualizado às/.test(c.textContent ?? ''),
        );
        return done.length >= n ? performance.now() : false;
      },
      cards,
      { timeout: TIMEOUT, polling: 'raf' },
    );
    const fullAt = await handle.jsonValue();
    await page.waitForLoadState('networkidle');
    return { greeting: greetingAt, full: fullAt, sent };
  } finally {
    await context.close();
  }
}
