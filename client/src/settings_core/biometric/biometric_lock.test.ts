/*
 * Drives BiometricLock through hand-operated fakes for the device check, the lifecycle and the
 * setting. A typical test starts a run without awaiting it, lets a tick pass so the prompt
 * appears, then answers the prompt or reports a lifecycle state and looks at `locked`, the prompt
 * count and the skip flag. The lock watches the lifecycle only while a check shows, so the tests
 * call `authenticate` themselves to play a return to the foreground.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../_shared/platform/app_lifecycle.ts';
import { LocalAuthPlatformException, type AuthenticateRequest, type LocalAuthentication } from '../../_shared/platform/local_auth.ts';
import { BiometricLock, type LockLifecycle } from './biometric_lock.ts';

/** A prompt the test answers by hand. */
class FakeAuth implements LocalAuthentication {
  enrolled = true;
  /**
   * Grows by one for each check shown, so its length tells whether the lock asked again.
   */
  prompts: { request: AuthenticateRequest; answer: (a: boolean | Error) => void }[] = [];
  registerAnswer = true;
  registered = 0;

  async getAvailableBiometrics() {
    // The lock looks only at the length: an empty list makes it uncover without asking.
    return this.enrolled ? (['strong'] as const).slice() : [];
  }

  authenticate(request: AuthenticateRequest): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.prompts.push({ request, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
      // Hiding the page aborts the signal, which ends the check as not passed. A promise settles
      // once, so a later answer changes nothing.
      request.signal?.addEventListener('abort', () => resolve(false));
    });
  }

  async register() {
    this.registered++;
    return this.registerAnswer;
  }

  /** Answers the last prompt and lets the run finish. */
  async answer(a: boolean | Error, run: Promise<void>) {
    // Needs a prompt already showing, so a test must let a tick pass between starting the run and
    // answering.
    this.prompts[this.prompts.length - 1].answer(a);
    await run;
  }
}

class FakeLifecycle implements LockLifecycle {
  state: AppLifecycleState = 'resumed';
  private _listeners = new Set<(s: AppLifecycleState) => void>();
  addObserver(l: (s: AppLifecycleState) => void) {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }
  report(s: AppLifecycleState) {
    // The state is set before the listeners hear of it, because the lock reads `state` again after
    // a passed check to see whether the page is still hidden.
    this.state = s;
    // Walks a copy, so a listener that unsubscribes meanwhile does not disturb the loop.
    for (const l of [...this._listeners]) l(s);
  }
}

function setup(on = true) {
  const auth = new FakeAuth();
  const lifecycle = new FakeLifecycle();
  const setting = { on, failing: false, async isUseLock() {
    if (this.failing) throw new Error('store gone');
    return this.on;
  }, async setUseLock(v: boolean) {
    this.on = v;
  } };
  // The factory hands out the same object each time, so a test can flip `on` or `failing` between
  // runs.
  const lock = new BiometricLock(auth, lifecycle, () => setting);
  return { auth, lifecycle, setting, lock };
}

/**
 * A timer fires after the pending promise steps, so by then the run has read the setting and the
 * enrolment and shown its prompt.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('BiometricLock', () => {
  it.each([
    ['the setting is off', { on: false, enrolled: true }],
    ['nothing is enrolled', { on: true, enrolled: false }],
  ])('never asks nor covers when %s', async (_name, { on, enrolled }) => {
    const { auth, lock } = setup(on);
    auth.enrolled = enrolled;
    await lock.authenticate();
    expect(auth.prompts).toHaveLength(0);
    expect(lock.locked).toBe(false);
  });

  it('covers the app while asking and uncovers it only when the user passes', async () => {
    const { auth, lock } = setup();
    const run = lock.authenticate();
    await tick();
    // The cover is already up while the prompt waits, so the app is not visible behind an
    // unanswered check.
    expect(lock.locked).toBe(true);
    expect(auth.prompts[0].request.localizedReason).toBe('Please authenticate');
    expect(auth.prompts[0].request.options).toEqual({ useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false });
    await auth.answer(true, run);
    expect(lock.locked).toBe(false);
  });

  // The two answers take different paths, a false result and a rejection; the lock turns the
  // rejection into a check that did not pass, so both end alike.
  it.each([
    ['failed or cancelled', false],
    ['could not run', new LocalAuthPlatformException('NotSupportedError', 'no authenticator')],
  ] as const)('keeps the cover up when the check %s, without asking again by itself; Unlock asks again', async (_name, answer) => {
    const { auth, lock } = setup();
    const run = lock.authenticate();
    await tick();
    await auth.answer(answer, run);
    await tick();
    expect(lock.locked).toBe(true);
    expect(auth.prompts).toHaveLength(1);

    const retry = lock.unlock();
    await tick();
    expect(auth.prompts).toHaveLength(2);
    await auth.answer(true, retry);
    expect(lock.locked).toBe(false);
  });

  it('asks again on the next return after a passed check that never hid the page (no skip)', async () => {
    const { auth, lifecycle, lock } = setup();
    const run = lock.authenticate();
    await tick();
    await auth.answer(true, run);
    expect(lock.skipNextBiometricCheck).toBe(false);
    // The check has ended and its observer is gone, so this pause is not counted as caused by it
    // and the next return asks.
    lifecycle.report('paused');
    lifecycle.report('resumed');
    // Not awaited: this prompt is never answered, so the run would not end.
    void lock.authenticate();
    await tick();
    expect(auth.prompts).toHaveLength(2);
    expect(lock.locked).toBe(true);
  });

  it('skips only the return that a passed check itself caused by hiding the page', async () => {
    const { auth, lifecycle, lock } = setup();
    // the page stays covered by the check's own screen; this check keeps its answer across it
    auth.authenticate = (request) => new Promise((resolve) => auth.prompts.push({ request, answer: (a) => resolve(a === true) }));
    const run = lock.authenticate();
    await tick();
    lifecycle.report('paused');
    // The pass arrives while the state is still 'paused' and after a pause during the check; both
    // are needed for the skip flag to be set.
    await auth.answer(true, run);
    expect(lock.skipNextBiometricCheck).toBe(true);
    lifecycle.report('resumed');
    await lock.authenticate(); // the check's own return: skipped
    expect(auth.prompts).toHaveLength(1);
    expect(lock.skipNextBiometricCheck).toBe(false);
    void lock.authenticate(); // the next real return asks again
    await tick();
    expect(auth.prompts).toHaveLength(2);
  });

  it('cancels a showing check when the page is hidden, and stays covered', async () => {
    const { auth, lifecycle, lock } = setup();
    const run = lock.authenticate();
    await tick();
    lifecycle.report('paused');
    // The run ends without an answer, since the abort settles the prompt with false. The pause was
    // seen, but without a pass no skip is set.
    await run;
    expect(auth.prompts[0].request.signal?.aborted).toBe(true);
    expect(lock.locked).toBe(true);
    expect(lock.skipNextBiometricCheck).toBe(false);
  });

  it('shows one check at a time: a return while it shows changes nothing', async () => {
    const { auth, lock } = setup();
    const run = lock.authenticate();
    await tick();
    // Both calls return at once because a check is showing; awaiting them would hang if they
    // waited for its answer.
    await lock.authenticate();
    await lock.unlock();
    expect(auth.prompts).toHaveLength(1);
    await auth.answer(true, run);
    expect(lock.locked).toBe(false);
  });

  it('a setting that cannot be read leaves the lock as it was', async () => {
    const { auth, setting, lock } = setup();
    setting.failing = true;
    // The read throws before the lock touches its cover, so the state stays as it was: open here,
    // covered in the second half below.
    await lock.authenticate();
    expect(lock.locked).toBe(false);
    setting.failing = false;
    const run = lock.authenticate();
    await tick();
    await auth.answer(false, run);
    setting.failing = true;
    await lock.unlock();
    expect(lock.locked).toBe(true);
  });

  it('switching on makes the app known to the check first; when that fails the setting stays off', async () => {
    const { auth, setting, lock } = setup(false);
    auth.registerAnswer = false;
    expect(await lock.setUseLock(true)).toBe(false);
    expect(setting.on).toBe(false);
    auth.registerAnswer = true;
    expect(await lock.setUseLock(true)).toBe(true);
    expect(setting.on).toBe(true);
    expect(await lock.setUseLock(false)).toBe(false);
    expect(setting.on).toBe(false);
    // Two registrations for three calls: the refused one and the accepted one. Switching off does
    // not register.
    expect(auth.registered).toBe(2);
  });
});
