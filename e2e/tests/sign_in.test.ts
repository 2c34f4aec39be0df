/*
 * Tries the sign-in form with refused and accepted entries and checks the message shown for each.
 * The tests share no state: each opens the system's address and reaches the form from the welcome
 * page. Error bars shape the order of the steps, since a bar can lie over the submit button and
 * must be gone before the next tap.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures.ts';

/** Waits until the error bar has gone (the pointer off it, as a hovered bar stays). */
async function barGone(page: Page) {
  await page.mouse.move(5, 5);
  await expect(page.getByText('Error', { exact: true })).toHaveCount(0, { timeout: 15_000 });
}

test('sign-in: refusals show their messages, the demo user lands on the home page and stays signed in', async ({ page, system }) => {
  const t = (id: string) => page.getByTestId(id);
  await page.goto(system.url);
  await t('login-button').click();
  await expect(t('login-page')).toBeVisible();

  // With both fields empty, the field's own message and the general one in the bar are expected
  // together.
  await t('login-submit').click();
  await expect(page.getByText('Please enter your user name')).toBeVisible();
  await expect(page.getByText('Please check the user name and the password')).toBeVisible();
  await barGone(page);

  await t('login-username').fill('cashier');
  await t('login-password').fill('wrong');
  await expect(t('login-password')).toHaveAttribute('type', 'password');
  await t('login-submit').click();
  await expect(page.getByText('The user credentials were incorrect.')).toBeVisible();
  await barGone(page);

  // The wrong password is still in the form, so the different message comes from the unreachable
  // server alone. Accepting is resumed before the valid sign-in below, which needs the server.
  await system.backoffice.stopAccepting();
  await t('login-submit').click();
  await expect(page.getByText('No Internet')).toBeVisible();
  await system.backoffice.resumeAccepting();
  await barGone(page);

  await t('login-password-visibility').click();
  await expect(t('login-password')).toHaveAttribute('type', 'text');
  await t('login-password').fill('cashier123');
  await t('login-submit').click();
  await expect(t('home-page')).toBeAttached();

  // a restart of the host goes straight to the home page
  await system.restartHost();
  await page.goto(system.url);
  await expect(t('home-page')).toBeAttached();
  await expect(t('login-page')).toHaveCount(0);
});

test('an error bar over the sign-in button leaves after its time while the pointer rests on it', async ({ page, system }) => {
  const t = (id: string) => page.getByTestId(id);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(system.url);
  await t('login-button').click();
  await t('login-username').fill('cashier');
  await t('login-password').fill('wrong');
  await t('login-submit').click();
  const bar = t('error-snack-bar');
  await expect(bar).toBeVisible();
  // the bar covers the button; the pointer stays where the cashier tapped
  const box = (await t('login-submit').boundingBox())!;
  // The pointer is moved by coordinates because a normal click or hover would wait until the bar
  // no longer covers the button.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(bar).toHaveCount(0, { timeout: 6000 });
  await t('login-password').fill('cashier123');
  // A raw click does not check what lies under it, so it reaches the button only if the bar has
  // really gone.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(t('home-page')).toBeAttached();
});

test("in Arabic the server's English refusal reads in its own direction, its full stop at its end", async ({ page, system }) => {
  const t = (id: string) => page.getByTestId(id);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(system.url);
  await expect(t('welcome-page')).toBeVisible();
  await t('language-drop-down').selectOption({ label: 'عربي' });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await t('login-button').click();
  await t('login-username').fill('cashier');
  await t('login-password').fill('wrong');
  await t('login-submit').click();
  const line = t('error-snack-bar').getByText('The user credentials were incorrect.', { exact: true });
  await expect(line).toBeVisible();
  // the full stop is drawn right of the last word, not at the left of the line
  const [stop, word] = await line.evaluate((el) => {
    // The range offsets count characters only inside a text node; on the element itself they would
    // count child nodes.
    const text = el.firstChild!;
    const rect = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getBoundingClientRect().left;
    };
    const n = text.textContent!.length;
    // Gives the left edges of the full stop and of the word before it. The sentence has 36
    // characters, so the ranges are 35 to 36 for the stop and 26 to 35 for the nine letters of
    // 'incorrect'.
    return [rect(n - 1, n), rect(n - 10, n - 1)];
  });
  expect(stop).toBeGreaterThan(word);
});
