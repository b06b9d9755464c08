// What a phone downloads: encoded bytes of a first and a repeat visit, and the times to first
// paint and to the first usable screen under an emulated Fast 3G network with a 4× slower CPU.
import { VIEWPORT } from './browser.mjs';

const TIMEOUT = 60_000;
/** Chromium's network emulation: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
export const CPU_SLOWDOWN = 4;
/** Requests to the service's API and update check; the rest is the app itself. */
const SERVICE_CALL = /\/(api|update|push)\//;

/** Sums encoded bytes (headers included) of every response the page receives. */
function countBytes(cdp) {
  const urls = new Map();
  const tally = { all: 0, app: 0, requests: 0, byUrl: {} };
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId) ?? '';
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    tally.all += e.encodedDataLength;
    tally.requests += 1;
    if (!SERVICE_CALL.test(path)) tally.app += e.encodedDataLength;
    tally.byUrl[path] = (tally.byUrl[path] ?? 0) + e.encodedDataLength;
  });
  return tally;
}

async function settle(page) {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(500);
}

/**
 * A first visit in a fresh context until `ready` shows, then a repeat visit (a reload with the
 * browser cache warm). `storage` is written to localStorage before the app starts.
 */
export async function visitBytes(browser, url, ready, storage) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (storage) {
      await context.addInitScript((entries) => {
        for (const [k, v] of entries) window.localStorage.setItem(k, v);
      }, Object.entries(storage));
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let tally = countBytes(cdp);
    await page.goto(url);
    await ready(page);
    await settle(page);
    const first = { ...tally };
    cdp.removeAllListeners('Network.responseReceived');
    cdp.removeAllListeners('Network.loadingFinished');
    tally = countBytes(cdp);
    await page.goto(url);
    await ready(page);
    await settle(page);
    return { first: strip(first), repeat: strip(tally) };
  } finally {
    await context.close();
  }
}

function strip({ all, app, requests, byUrl }) {
  const largest = Object.entries(byUrl)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([path, bytes]) => ({ path, bytes }));
  return { all, app, requests, largest };
}

/**
 * Runs in the page from its first script: notes, at the first frame where it holds, when the
 * field `selector` is shown and nothing (the page's splash) lies over it, or when the page's
 * text holds `text`. Playwright's own wait polls every 500 ms once it has waited a while, which
 * would add up to half a second to the time measured.
 */
function watchShown({ selector, text }) {
  const shown = () => {
    if (text !== undefined) return !!document.body && document.body.innerText.includes(text);
    const el = document.querySelector(selector);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!top && (top === el || el.contains(top));
  };
  const tick = () => {
    if (shown()) window.__shownAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** One cold visit under Fast 3G and 4× CPU: first paint, and when `ready` showed. */
export async function slowVisit(browser, url, ready) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchShown, ready.shown);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__shownAt > 0, null, { timeout: TIMEOUT });
    // The paint that shows it is noted a moment after the frame that drew it.
    await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, null, {
      timeout: TIMEOUT,
    });
    const shownAt = await page.evaluate(() => window.__shownAt);
    const firstPaint = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint');
      const entry =
        paint.find((e) => e.name === 'first-contentful-paint') ??
        paint.find((e) => e.name === 'first-paint');
      return entry ? entry.startTime : NaN;
    });
    // Nothing shows before the page first paints.
    return { firstPaint, ready: Math.max(shownAt, firstPaint) };
  } finally {
    await context.close();
  }
}

/** Waits for a screen; `shown` says the same to the page's own watch (`slowVisit`). */
export const readyAt = {
  /** The app's sign-in form: its password field is on screen. */
  passwordField: Object.assign(
    (page) =>
      page
        .locator('input[type="password"]')
        .first()
        .waitFor({ state: 'visible', timeout: TIMEOUT }),
    { shown: { selector: 'input[type="password"]' } },
  ),
  text: (text) =>
    Object.assign(
      (page) =>
        page
          .getByText(text, { exact: false })
          .first()
          .waitFor({ state: 'visible', timeout: TIMEOUT }),
      { shown: { text } },
    ),
};
