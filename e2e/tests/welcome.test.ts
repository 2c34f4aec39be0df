/*
 * Drives the welcome page in a real browser against a running host. One test switches the language
 * and follows the text direction through a host restart; the other holds back one stylesheet and
 * compares computed styles before and after it lands. Both begin at system.url, and the order of
 * steps inside each test matters.
 */
import { test, expect, shot } from '../support/fixtures.ts';

test('the welcome page, in English and then in Arabic right to left, across a host restart', async ({ page, system }) => {
  await page.goto(system.url);
  const welcome = page.getByTestId('welcome-page');
  await expect(welcome).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.screenshot({ path: shot('welcome-en') });

  await page.getByTestId('language-drop-down').selectOption({ label: 'عربي' });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByTestId('language-drop-down').locator('option:checked')).toHaveText('عربي');
  await page.screenshot({ path: shot('welcome-ar') });

  // the stored choice survives a restart of the host
  await system.restartHost();
  await page.goto(system.url);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('language-drop-down').locator('option:checked')).toHaveText('عربي');
});

test('the welcome page is drawn whole before the rest of the screen kit\'s styles arrive', async ({ page, system }) => {
  // the kit's full stylesheet comes with the sign-in's code, loaded once the welcome page shows
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  // The route has to be in place before goto, or the stylesheet request could pass unheld. The
  // promise executor above has already run, so release is the real resolver by now.
  await page.route(/\/static\/kit_styles-[^/]*\.css$/, async (route) => {
    await held;
    await route.continue();
  });
  // Gives one string per element in document order, tag first, so a mismatch shows which element
  // moved or changed.
  const stylesOfWelcome = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="welcome-page"], [data-testid="welcome-page"] *')].map((e) => {
        const s = getComputedStyle(e);
        return [e.tagName, s.display, s.width, s.height, s.margin, s.padding, s.border, s.borderRadius, s.backgroundColor, s.color, s.font, s.textAlign].join(' | ');
      }),
    );
  const kitLoaded = () => page.evaluate(() => [...document.styleSheets].some((s) => /\/kit_styles-[^/]*\.css$/.test(s.href ?? '')));

  await page.goto(system.url);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  // Without this check the first snapshot might already include the kit's styles, and the
  // comparison would prove nothing.
  expect(await kitLoaded()).toBe(false);
  const alone = await stylesOfWelcome();
  release();
  await expect.poll(kitLoaded).toBe(true);
  expect(await stylesOfWelcome()).toEqual(alone);
});
