/*
 * Measures how the app fits narrow and zoomed windows and how it follows the browser's text size.
 * The measuring functions run inside the page and return plain data, which the tests compare with
 * an empty or exact result. Layout tests fix the viewport for a whole group, while text tests
 * usually sign in first and change the size afterwards, so the running app has to react. Checks
 * made right after such a change are mostly polled, because the new layout does not come at once.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { openDrawer, openFromMenu, openSignedIn, shot } from './support';

const ANA = ['1001', '20230001'] as const;

interface Fit {
  /** How far the page itself scrolls sideways. */
  pageOverflow: number;
  /** Shown texts and controls that reach past the window's right or left edge. */
  cut: string[];
  /** Texts cut short with an ellipsis. */
  ellipsed: string[];
  /** The menu button, whole inside the window. */
  menuShown: boolean;
  /** Some part of the closed drawer shows at the window's edge. */
  drawerPeeks: boolean;
}

/** How the shown screen fits the window's width. */
function fit(page: Page): Promise<Fit> {
  // This function is sent to the browser, so it can use nothing from the surrounding module and
  // must return serialisable values.
  return page.evaluate(() => {
    const width = window.innerWidth;
    // Besides what is marked hidden or inert, an element with no client rects, such as one under
    // display: none, counts as hidden.
    const inHidden = (el: Element) =>
      !!el.closest('[aria-hidden="true"], [inert]') || el.getClientRects().length === 0;
    const cut: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll('[role="button"], button, input, div[dir="auto"]'),
    )) {
      if (inHidden(el)) continue;
      const r = el.getBoundingClientRect();
      // Empty boxes and those wholly above or below the window are skipped, so content further
      // down a scrolling page is not judged here.
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > window.innerHeight) continue;
      // One pixel of slack absorbs fractional layout: in a 195 px window a right edge at 195.6
      // passes and one at 197 is reported with its rounded edges.
      if (r.right > width + 1 || r.left < -1) {
        cut.push(
          `${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)} [${Math.round(r.left)}..${Math.round(r.right)}]`,
        );
      }
    }
    // The style alone does not mean that text was lost. It counts only when the content is wider
    // than its box: 121 px in a 120 px box passes, 122 px is listed.
    const ellipsed = Array.from(document.querySelectorAll('div[dir="auto"]'))
      .filter((el) => !inHidden(el) && getComputedStyle(el).textOverflow === 'ellipsis')
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => (el.textContent ?? '').slice(0, 40));
    const panel = document.querySelector('[data-testid="drawer-panel"]');
    // Each part of the panel as far as the boxes around it that clip let it show.
    const visibleRight = (el: Element) => {
      let { left, right } = el.getBoundingClientRect();
      // Narrows the element's span by each clipping ancestor. A child from -20 to 30 in a clipping
      // box from -300 to 0 becomes -20 to 0, so it does not show although its own box reaches into
      // the window.
      for (let up = el.parentElement; up && right > left; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const box = up.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      // An element clipped away entirely gives -Infinity, which can never pass the test for
      // peeking.
      return right > left ? right : -Infinity;
    };
    // False when there is no panel or when it is open. Only right edges are compared with the
    // window's left edge, so this holds for a drawer that closes towards the left.
    const drawerPeeks =
      !!panel &&
      panel.getAttribute('aria-hidden') === 'true' &&
      Array.from(panel.querySelectorAll('*')).some((el) => visibleRight(el) > 0.5);
    // Takes the first menu button that is not hidden, as several may be in the document. With
    // none, menuShown is false.
    const menu = Array.from(document.querySelectorAll('[aria-label="Abrir menu"]')).find(
      (el) => !inHidden(el),
    );
    const m = menu?.getBoundingClientRect();
    return {
      pageOverflow: document.documentElement.scrollWidth - width,
      cut,
      ellipsed,
      menuShown: !!m && m.left >= 0 && m.right <= width && m.top >= 0,
      drawerPeeks,
    };
  });
}

/**
 * The scale changes the density of the drawing and not the layout: 195 × 4 gives 780 device pixels
 * across, the same as 390 × 2.
 */
const LAYOUTS = [
  // 200% zoom of a 390 px phone: a 195 px wide layout drawn at twice the density.
  { name: '200%', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: '320px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
  { name: '1280px', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
];

for (const layout of LAYOUTS) {
  test.describe(`at ${layout.name}`, () => {
    // Applies to the whole group, so the page is created with this size and density before the
    // test body runs.
    test.use({ viewport: layout.viewport, deviceScaleFactor: layout.deviceScaleFactor });

    test('Home, the financial record and the report card fit the width', async ({
      page,
      request,
    }) => {
      await openSignedIn(page, request, [ANA]);
      const screens: [string, string | null][] = [
        ['home', null],
        ['ficha', 'Ficha Financeira'],
        ['boletim', 'Boletim'],
      ];
      for (const [name, tile] of screens) {
        if (tile) await openFromMenu(page, tile);
        // Waits for content of the screen, since measuring one that is still loading could pass
        // without its widest texts.
        if (name === 'ficha') await expect(page.getByText('Valor Pago').first()).toBeVisible();
        if (name === 'boletim') await page.waitForLoadState('networkidle');
        await shot(page, `zoom-${layout.name}-${name}`);
        const now = await fit(page);
        // Comparing the whole object makes a failure print the offending texts, not just a false.
        expect(now, `${name} at ${layout.name}`).toEqual({
          pageOverflow: 0,
          cut: [],
          ellipsed: [],
          menuShown: true,
          drawerPeeks: false,
        });
      }
      await openDrawer(page);
      await expect(page.getByTestId('drawer-panel')).toBeInViewport({ ratio: 1 });
      await shot(page, `zoom-${layout.name}-drawer`);
      // Leaves drawerPeeks out, as it speaks only of a closed drawer, and menuShown too.
      expect(await fit(page)).toMatchObject({ pageOverflow: 0, cut: [], ellipsed: [] });
    });
  });
}

/** The browser's text size setting, in px (16 is its default). */
async function setTextSize(page: Page, px: number): Promise<void> {
  // The text size setting is reached through the DevTools protocol, so these tests need a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: 16 } });
}

/** Ana's home on a 390 px phone whose browser text is twice the default. */
async function openPhoneAt32px(page: Page, request: APIRequestContext): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignedIn(page, request, [ANA]);
  // Comes last, so the app has started at the default size and must follow the change while
  // running.
  await setTextSize(page, 32);
}

test('a larger browser text size makes the text larger', async ({ page, request }) => {
  await openSignedIn(page, request, [ANA]);
  const greeting = page.getByText('Bem-vindo(a),');
  // Reads the computed size anew on each call, which lets the same function serve as the starting
  // value and as the polled one.
  const size = () => greeting.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const before = await size();
  await setTextSize(page, 20);
  // A 16 px greeting must become 20 px; the precision of 1 allows a difference below 0.05 px.
  await expect.poll(size).toBeCloseTo((before * 20) / 16, 1);
  await shot(page, 'zoom-font-20px');
  expect(await fit(page)).toMatchObject({ pageOverflow: 0, menuShown: true });
});

/** Marks each shown text with its type size now, to compare after the browser's size changes. */
function markTextSizes(page: Page): Promise<number> {
  // Writes the size onto the elements themselves, where textsNotGrown finds it later. An element
  // that the app replaces in between loses its mark and drops out of the comparison.
  return page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll('div[dir="auto"], span[dir="auto"]'));
    let marked = 0;
    for (const el of texts) {
      if (!(el instanceof HTMLElement) || el.closest('[aria-hidden="true"], [inert]')) continue;
      if (el.getClientRects().length === 0 || !(el.textContent ?? '').trim()) continue;
      el.dataset.sizeBefore = getComputedStyle(el).fontSize;
      marked++;
    }
    // The count lets the caller make sure that there was something to compare.
    return marked;
  });
}

/** The marked texts whose type did not grow by `factor`. */
function textsNotGrown(page: Page, factor: number): Promise<string[]> {
  // The factor is handed over as an argument because the function runs in the browser and cannot
  // see the outer variable.
  return page.evaluate((f) => {
    const stayed: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-size-before]'))) {
      const before = parseFloat(el.dataset.sizeBefore ?? '');
      const now = parseFloat(getComputedStyle(el).fontSize);
      // The difference is taken both ways: with a factor of 2, a 14 px text must end within half a
      // pixel of 28, so 27 and 29 are both reported.
      if (Math.abs(now - before * f) > 0.5) {
        stayed.push(`${(el.textContent ?? '').trim().slice(0, 30)}: ${before} → ${now}`);
      }
    }
    return stayed;
  }, factor);
}

test.describe('at a 32 px browser text, every text of the screen is twice as large', () => {
  const PROFESSOR = ['1001', '850001'] as const;
  const BRUNO = ['1001', '20230002'] as const;
  // Each entry gives the account to sign in with, the tile to open (null stays on Home) and a
  // locator that tells when the content has arrived.
  const SCREENS: {
    tile: string | null;
    account: readonly [string, string];
    /** From the tile's screen on, when the screen to look at lies further. */
    then?: { name: string; go: (page: Page) => Promise<void> };
    shown: (page: Page) => Locator;
  }[] = [
    { tile: null, account: ANA, shown: (p) => p.getByTestId('hoje-20230001') },
    { tile: 'Mural', account: ANA, shown: (p) => p.getByTestId('post-mural') },
    { tile: 'Notificações', account: ANA, shown: (p) => p.getByTestId('notificacao') },
    { tile: 'Gerenciar Mural', account: PROFESSOR, shown: (p) => p.getByTestId('post-gerenciar') },
    {
      tile: 'Gerenciar Mural',
      account: PROFESSOR,
      then: { name: 'Mural Detalhe', go: (p) => p.getByText('Ver detalhes').first().click() },
      shown: (p) => p.getByText(/^301 - /),
    },
    {
      tile: 'Instrumentos de Avaliação',
      account: ANA,
      shown: (p) => p.getByTestId('instrumento-bloco'),
    },
    { tile: 'Boletim', account: ANA, shown: (p) => p.getByText(/^Situação: /) },
    { tile: 'Controle de Entrada/Saída', account: ANA, shown: (p) => p.getByText('ENTRADA') },
    { tile: 'Agenda', account: BRUNO, shown: (p) => p.getByTestId('dia-agenda') },
  ];
  for (const { tile, account, then, shown } of SCREENS) {
    // The name of the further step wins over the tile, which keeps the two Gerenciar Mural entries
    // from producing the same test title.
    const name = then?.name ?? tile ?? 'Home';
    test(name, async ({ page, request }) => {
      await openSignedIn(page, request, [account]);
      if (tile) await openFromMenu(page, tile);
      if (then) await then.go(page);
      await expect(shown(page).first()).toBeVisible();
      // Without marks the list of texts that stayed would be empty at once, so a handful is
      // required first.
      expect(await markTextSizes(page)).toBeGreaterThan(3);
      await setTextSize(page, 32);
      await expect.poll(() => textsNotGrown(page, 2)).toEqual([]);
      // Runs of characters other than ASCII letters, digits and underscores become one hyphen:
      // Controle de Entrada/Saída gives Controle-de-Entrada-Sa-da.
      await shot(page, `zoom-font-32px-${name.replace(/\W+/g, '-')}`);
    });
  }
});

test('at a 32 px text on a 390 px phone, the period box lies whole inside the header', async ({
  page,
  request,
}) => {
  await openPhoneAt32px(page, request);
  const period = page.getByRole('button', { name: /^Período / });
  // Waits until the box has grown with the text, as the comparison below could otherwise pass on
  // the layout from before the change. A missing box counts as height 0 and keeps the poll going.
  await expect.poll(async () => (await period.boundingBox())?.height ?? 0).toBeGreaterThan(70);
  const header = page.getByRole('banner').filter({ has: period });
  await expect
    .poll(async () => {
      // Only the vertical edges are compared, with no slack. Both boxes are read again on each
      // poll, so a reading taken in mid-layout is not final.
      const [p, h] = [await period.boundingBox(), await header.boundingBox()];
      return !!p && !!h && p.y >= h.y && p.y + p.height <= h.y + h.height;
    })
    .toBe(true);
  await shot(page, 'zoom-font-32px-home');
});

test('at a 32 px text on a 390 px phone, every tile of the menu holds its whole title', async ({
  page,
  request,
}) => {
  await openPhoneAt32px(page, request);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-panel')).toBeInViewport({ ratio: 1 });
  // Each title's letters, as drawn, inside its own tile and outside every other tile.
  const faults = () =>
    page.evaluate(() => {
      const tiles = Array.from(document.querySelectorAll('[data-testid^="menu-item-"]'));
      const boxes = tiles.map((t) => t.getBoundingClientRect());
      const found: string[] = [];
      tiles.forEach((tile, i) => {
        const b = tile.getBoundingClientRect();
        // The last text block of a tile is taken as its title; a tile without one is reported, not
        // skipped.
        const title = Array.from(tile.querySelectorAll('div[dir="auto"]')).at(-1);
        if (!title) return void found.push(`${i}: no title`);
        const range = document.createRange();
        // A range over the contents gives rectangles for the lines of text as laid out, so letters
        // spilling out of a box that is too small are noticed.
        range.selectNodeContents(title);
        const name = (title.textContent ?? '').trim();
        for (const r of Array.from(range.getClientRects())) {
          if (r.left < b.left - 1 || r.right > b.right + 1 || r.bottom > b.bottom + 1) {
            found.push(`${name} past its tile`);
          }
          boxes.forEach((o, j) => {
            if (j === i) return;
            // Two boxes are apart if they clear each other on at least one side, give or take a
            // pixel. A line ending at 101 beside a tile starting at 100 still passes; at 102 it
            // counts as over that tile if their heights meet too.
            const apart =
              r.right <= o.left + 1 ||
              r.left >= o.right - 1 ||
              r.bottom <= o.top + 1 ||
              r.top >= o.bottom - 1;
            if (!apart) found.push(`${name} over tile ${j}`);
          });
        }
      });
      // A title wrapped over several lines can give the same fault for each line; the set keeps
      // one of each.
      return Array.from(new Set(found));
    });
  await expect.poll(faults).toEqual([]);
  // The header's lines wrap rather than end in an ellipsis.
  expect(await fit(page)).toMatchObject({ pageOverflow: 0, cut: [], ellipsed: [] });
  await shot(page, 'zoom-font-32px-drawer');
});

/** Whole inside the window. */
async function inView(control: Locator): Promise<boolean> {
  // The box is relative to the window and null when the control is not visible, which counts as
  // not in view.
  const box = await control.boundingBox();
  const size = control.page().viewportSize();
  if (!box || !size) return false;
  return (
    box.y >= 0 && box.x >= 0 && box.y + box.height <= size.height && box.x + box.width <= size.width
  );
}

test.describe('the sign-in form', () => {
  for (const { name, width, height, font } of [
    { name: '32 px text on 390 px', width: 390, height: 844, font: 32 },
    { name: '640×360', width: 640, height: 360, font: 16 },
  ]) {
    test(`at ${name}, every control can be brought whole into view`, async ({ page }) => {
      // The size is set before loading, whereas the text size changes on the page already open.
      await page.setViewportSize({ width, height });
      await page.goto('/');
      await setTextSize(page, font);
      await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible({ timeout: 30_000 });
      for (const control of [
        page.getByPlaceholder('Senha'),
        page.getByLabel('Mostrar senha'),
        page.getByRole('button', { name: 'Acessar' }),
      ]) {
        // As a user scrolls, with the wheel: a script's scroll would move a clipped box too.
        await page.mouse.move(width / 2, height / 2);
        // At most ten turns of 120 px, so 1200 px in all, and only downwards: a control that an
        // earlier one left above the window would not be reached. If the turns run out, the check
        // after the loop fails.
        for (let i = 0; i < 10 && !(await inView(control)); i++) {
          await page.mouse.wheel(0, 120);
          await page.waitForTimeout(100);
        }
        await expect(control).toBeInViewport({ ratio: 1 });
      }
      await shot(page, `zoom-signin-${width}x${height}-${font}px`);
    });
  }
});
