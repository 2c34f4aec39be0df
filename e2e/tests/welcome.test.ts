/*
 * Drives the welcome page in a browser against a running host and checks what shows at each stage
 * of its start: the launch screen, the page drawn before React, the page React draws. Stages that
 * pass too quickly to observe are frozen by routing requests: a script or stylesheet is held or
 * aborted, the page is examined, then the route is released or removed. Routes therefore have to
 * be in place before the visit they affect. Within a test the visits share one stored language, so
 * a choice made on one visit decides what the next one expects.
 */
import { test, expect, shot } from '../support/fixtures.ts';

test('the welcome page, in English and then in Arabic right to left, across a host restart', async ({ page, system }) => {
  await page.goto(system.url);
  const welcome = page.getByTestId('welcome-page');
  await expect(welcome).toBeVisible();
  // Checked before the switch, so that "rtl" further down proves a change and not a starting
  // state.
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
  // Nothing is selected on this visit, so right to left can come only from the stored choice.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('language-drop-down').locator('option:checked')).toHaveText('عربي');
});

test('the welcome page is drawn whole before the rest of the screen kit\'s styles arrive', async ({ page, system }) => {
  // the kit's full stylesheet comes with the sign-in's code, loaded once the welcome page shows
  let release = () => {};
  // The promise's callback runs at once, so "release" already resolves this promise when the line
  // ends; the empty function before it only gives the variable a first value.
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/static\/kit_styles-[^/]*\.css$/, async (route) => {
    await held;
    await route.continue();
  });
  // One line of text for the page and each element inside it, in document order. Comparing two
  // such lists catches an added or removed element as well as a changed style, and the computed
  // width and height show a shift in layout.
  const stylesOfWelcome = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="welcome-page"], [data-testid="welcome-page"] *')].map((e) => {
        const s = getComputedStyle(e);
        return [e.tagName, s.display, s.width, s.height, s.margin, s.padding, s.border, s.borderRadius, s.backgroundColor, s.color, s.font, s.textAlign].join(' | ');
      }),
    );
  // An inline style sheet has a null href; the empty text in its place fails the pattern.
  const kitLoaded = () => page.evaluate(() => [...document.styleSheets].some((s) => /\/kit_styles-[^/]*\.css$/.test(s.href ?? '')));

  await page.goto(system.url);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  // Without this check the kit might already be in, and the styles would be compared with
  // themselves.
  expect(await kitLoaded()).toBe(false);
  const alone = await stylesOfWelcome();
  release();
  // Letting the request go on does not mean the styles have arrived, so the second reading waits
  // until the sheet is listed.
  await expect.poll(kitLoaded).toBe(true);
  expect(await stylesOfWelcome()).toEqual(alone);
});

test('the launch screen paints from the page alone, before any script runs, mirrored once Arabic is stored; the welcome page then replaces it', async ({ page, system }) => {
  // the page's markup only: its scripts are held back (once the code the welcome page loads in idle
  // time is in: a chunk that fails to load reloads the page, which would cut the next visit short)
  const markupOnly = async () => {
    await page.waitForLoadState('networkidle');
    await page.route(/\/static\/.*\.js$/, (route) => route.abort());
  };
  // A locator is looked up anew at each use, so this one serves every later visit.
  const picture = page.getByTestId('launch-screen').locator('svg');
  const look = async (lang: 'en' | 'ar', dir: 'ltr' | 'rtl', transform: string) => {
    await page.goto(system.origin);
    await expect(page.getByTestId('launch-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    expect(await picture.evaluate((e) => getComputedStyle(e).transform)).toBe(transform);
    // the picture stands whole in the middle of the screen, at both sizes
    for (const [width, height] of [[390, 844], [1280, 800]]) {
      await page.setViewportSize({ width, height });
      const box = (await picture.boundingBox())!;
      // More than 97.5 pixels on the narrow screen and more than 320 on the wide one, so a
      // collapsed picture fails.
      expect(box.width).toBeGreaterThan(width / 4);
      // The centre of the picture against the centre of the screen: at 390 wide, box.x plus half
      // its width must lie less than 2 pixels from 195.
      expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
      expect(Math.abs(box.y + box.height / 2 - height / 2)).toBeLessThan(2);
      await page.screenshot({ path: shot(`launch-${lang}-${width}`) });
    }
  };

  await page.goto(system.url);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  await markupOnly();
  await look('en', 'ltr', 'none');

  // The scripts have to run again here, since the language is chosen on the welcome page and must
  // be stored before the next launch screen.
  await page.unrouteAll();
  await page.goto(system.origin);
  await page.getByTestId('language-drop-down').selectOption({ label: 'عربي' });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await markupOnly();
  // The matrix turns x into -x and leaves y alone: a point 10 right of the origin lands 10 left of
  // it.
  await look('ar', 'rtl', 'matrix(-1, 0, 0, 1, 0, 0)');

  // with its scripts, the page ends on the welcome page, in Arabic
  await page.unrouteAll();
  await page.goto(system.origin);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('React comes as a classic script the browser keeps, run after the start-up has sent its calls to the host', async ({ page, system }) => {
  // when the page first speaks on the channel, and when React's script has run
  await page.addInitScript(() => {
    // -1 stands for "not yet"; both times are read from the same page clock, so they can be
    // compared.
    const times = { firstSend: -1, react: -1 };
    (window as unknown as { __times: typeof times }).__times = times;
    const send = WebSocket.prototype.send;
    // A plain function and not an arrow, so that "this" is the socket the original send has to be
    // called on.
    WebSocket.prototype.send = function (this: WebSocket, data) {
      if (times.firstSend < 0) times.firstSend = performance.now();
      return send.call(this, data);
    };
    let react: unknown;
    // An accessor in place of a plain value: the assignment stamps the time, and readers still get
    // what was assigned.
    Object.defineProperty(window, '__tillReact', {
      configurable: true,
      get: () => react,
      set: (v) => {
        times.react = performance.now();
        react = v;
      },
    });
  });
  await page.goto(system.url);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await page.waitForFunction(() => '__tillReact' in window);
  const { times, script } = await page.evaluate(() => ({
    times: (window as unknown as { __times: { firstSend: number; react: number } }).__times,
    script: [...document.scripts].filter((s) => /\/static\/react-[^/]+\.js$/.test(s.src)).map((s) => ({ src: s.src, type: s.type })),
  }));
  expect(script).toHaveLength(1);
  // A script element without a type attribute reports an empty type, while a module reports
  // "module".
  expect(script[0].type, 'a classic script').toBe('');
  expect(times.react).toBeGreaterThan(0);
  // Needed beside the comparison below: a send that never happened would leave -1, which is less
  // than any time.
  expect(times.firstSend, 'the start-up spoke to the host first').toBeGreaterThan(0);
  expect(times.firstSend).toBeLessThan(times.react);
  // kept under its hashed name, so that its compiled code is kept with it
  const reply = await page.request.get(script[0].src);
  expect(reply.headers()['cache-control']).toContain('immutable');
});

test('the welcome page painted before React is the page React draws, in both languages and sizes; a tap made before React is in is done once it is', async ({ page, system }) => {
  // React's script held back: the page the start drew stays until it is let through
  let release = () => {};
  // Each call makes a new promise and points "release" at it, so release() lets through only the
  // latest hold. The earlier route is removed first, leaving one handler for the script.
  const hold = async () => {
    const held = new Promise<void>((done) => (release = done));
    await page.unrouteAll();
    await page.route(/\/static\/react-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
  };
  // Both are required: React's script has run, and the welcome page no longer sits inside the part
  // drawn before it.
  const reactIn = () => page.waitForFunction(() => '__tillReact' in window && !document.querySelector('[data-testid="welcome-page"]')?.closest('[data-drawn-before-react]'));
  const pictures = async (name: string) => {
    const taken: Buffer[] = [];
    for (const [width, height] of [[390, 844], [1280, 800]]) {
      await page.setViewportSize({ width, height });
      // the next frames drawn at that size
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      taken.push(await page.screenshot({ path: shot(`welcome-${name}-${width}`) }));
    }
    return taken;
  };

  await page.goto(system.url);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  // Keeps the pointer off the controls, so that no hover style differs between the pictures.
  await page.mouse.move(1, 1);
  // English has to come first: its pass ends by choosing Arabic, which the second pass then finds
  // stored.
  for (const [lang, dir] of [['en', 'ltr'], ['ar', 'rtl']] as const) {
    await hold();
    // not to "load": the held script is preloaded by the page, and its load event waits for it
    await page.goto(system.origin, { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('welcome-page')).toBeVisible();
    await expect(page.locator('[data-drawn-before-react] [data-testid="welcome-page"]')).toHaveCount(1);
    expect(await page.evaluate(() => '__tillReact' in window)).toBe(false);
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    const before = await pictures(`before-react-${lang}`);
    release();
    await reactIn();
    const after = await pictures(`react-${lang}`);
    // The image files are compared byte for byte; index 0 is the narrow size and 1 the wide one,
    // in the order the pictures are taken.
    expect(after[0].equals(before[0]), `${lang} at 390 wide`).toBe(true);
    expect(after[1].equals(before[1]), `${lang} at 1280 wide`).toBe(true);
    if (lang === 'en') await page.getByTestId('language-drop-down').selectOption({ label: 'عربي' });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }

  // a choice of language and a tap on "login" before React is in: both are done, in order, once it is
  await hold();
  await page.goto(system.origin, { waitUntil: 'domcontentloaded' });
  await expect(page.locator('[data-drawn-before-react] [data-testid="welcome-page"]')).toHaveCount(1);
  // Arabic is still stored from the loop, so this choice is a real change.
  await page.getByTestId('language-drop-down').selectOption({ label: 'English' });
  await page.getByTestId('login-button').click();
  // Shows that both inputs were made while React was still held back.
  expect(await page.evaluate(() => '__tillReact' in window)).toBe(false);
  release();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The login page alone would prove only the tap; left to right proves the language choice was
  // carried out too.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.goto(system.origin);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page.getByTestId('language-drop-down').locator('option:checked')).toHaveText('English');
});
