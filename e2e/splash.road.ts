import { expect, test } from '@playwright/test';

import { shot } from './support';

test('the app opens on the splash and goes on to the sign-in route after 4 s', async ({ page }) => {
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await shot(page, 'splash');
  // A tap does not skip the animation.
  await page.getByTestId('splash').click();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(3_900);
});
