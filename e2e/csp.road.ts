/*
 * Checks the page's Content-Security-Policy from both sides: ordinary use must trip nothing, while
 * an injected inline script must be refused. `watchPolicy` has to be called before the first
 * navigation; it returns a reader that the tests call later for what was blocked up to then. The
 * other tests upload a PDF and check, at three widths, that a direct request gets it as an
 * attachment while a frame in the app shows it.
 */
import { expect, test, type Page } from '@playwright/test';

import { openFromMenu, openSignedIn, shot, signInThroughForm } from './support';

/** Collects what the page's Content-Security-Policy blocked, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Kept on the test's side, so these messages outlast a navigation, unlike the list held in the
  // page.
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) console.push(m.text());
  });
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught too. Each document starts with a fresh list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { __blocked?: string[] }).__blocked = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  // One refusal can appear twice, as a console message and as an event, so callers check for none
  // or for some and never count.
  return async () => [
    ...console,
    ...(await page.evaluate(() => (window as { __blocked?: string[] }).__blocked ?? [])),
  ];
}

test('the page policy blocks nothing the app uses: splash, sign-in, pictures, fonts', async ({
  page,
}) => {
  const blocked = await watchPolicy(page);
  const res = await page.goto('/');
  const csp = res?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'self'");
  expect(res?.headers()['x-content-type-options']).toBe('nosniff');
  await signInThroughForm(page, '1001', '20230001');
  await openFromMenu(page, 'Notificações');
  // An empty list would pass at once, so late requests get half a second to be refused first.
  await page.waitForTimeout(500);
  expect(await blocked()).toEqual([]);

  // An injected inline script does not run, and the watch above does see refusals.
  const ran = await page.evaluate(async () => {
    const s = document.createElement('script');
    s.textContent = 'window.__injected = 1;';
    document.body.append(s);
    await new Promise((r) => setTimeout(r, 100));
    return (window as { __injected?: number }).__injected;
  });
  expect(ran).toBeUndefined();
  // Shows that the empty list above meant something. The pattern fits the entries built from
  // events, such as "script-src-elem inline", where the directive comes first.
  await expect.poll(async () => (await blocked()).some((b) => /^script-src/.test(b))).toBe(true);
});

test.describe('signed in, at three widths', () => {
  for (const width of [390, 320, 1280]) {
    test(`an uploaded PDF shows in a frame of the app, and only there (${width} px)`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      const blocked = await watchPolicy(page);
      const upload = await request.post('api/chat/upload', {
        multipart: {
          file: {
            name: 'circular.pdf',
            mimeType: 'application/pdf',
            buffer: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'),
          },
          codigo: '1001',
        },
      });
      expect(upload.ok()).toBeTruthy();
      const { uri } = (await upload.json()) as { uri: string };
      // opened directly, the upload is a download
      const direct = await request.get(uri);
      expect(direct.headers()['content-disposition']).toMatch(/^attachment/);

      await openSignedIn(page, request, [['1001', '20230001']]);
      await shot(page, `csp-home-${width}`);
      // Counted from before the frame exists: a PDF served to it as an attachment would start a
      // download instead of showing.
      let downloads = 0;
      page.on('download', () => downloads++);
      // framed by the app's own page, as the chat's PDF preview does, it shows
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        frame.title = 'Documento PDF';
        document.body.append(frame);
      }, uri);
      // Only the file name is compared, "abc.pdf" from "/x/abc.pdf", so it does not matter whether
      // `uri` is relative or absolute.
      const name = uri.slice(uri.lastIndexOf('/') + 1);
      await expect
        .poll(() => page.frames().some((f) => f.url().endsWith(name)), { timeout: 30_000 })
        .toBe(true);
      await page.waitForTimeout(500);
      // A frame the browser refuses to show ends on a `chrome-error:` address, so a matching URL
      // seen once is not enough; the pause above leaves time for that.
      expect(page.frames().some((f) => f.url().startsWith('chrome-error:'))).toBe(false);
      expect(downloads).toBe(0);
      expect(await blocked()).toEqual([]);
    });
  }
});
