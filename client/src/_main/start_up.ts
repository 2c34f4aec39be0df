import { AccessTokenCacheStore } from '../_shared/api/access_token/access_token_cache_store.ts';
import { loadAppConfig } from '../_shared/api/app_config.ts';
import { UserCacheStore } from '../session_core/user/user_cache_store.ts';
import { SelectedBranchesRepository } from '../session_core/branch/selected_branches_repository.ts';
import { CURRENT_DB_VERSION, DB } from '../_shared/db/db.ts';
import { DisableKeyboardNotifier } from '../settings_core/disable_keyboard_notifier.ts';
import { lockPortrait } from './portrait_lock.ts';
import { startPrinting, startUsbPrinting } from '../printer/_core/printing_start_up.ts';
import type { PrinterController } from '../printer/_core/services/printer_controller.ts';

/** What start-up builds and hands on to the app-wide view models. */
export interface StartUpHeld {
  /** The printer controller, with the saved printers loaded; null until its step ran. */
  printerController: PrinterController | null;
  disableKeyboardNotifier: DisableKeyboardNotifier | null;
}

export interface StartUpStep {
  readonly name: string;
  /** The earlier steps this one needs done before it starts; the rest run beside it. */
  readonly after?: readonly string[];
  run(held: StartUpHeld): Promise<void>;
}

/**
 * The start-up steps, in their order. A step starts as soon as the steps it names in
 * `after` are done: the reads of stored values do not depend on one another, so they go
 * to the host together instead of one round trip after the other; the printer controller
 * waits for the USB plug-in, whose printers it connects. A step catches nothing itself
 * beyond what its own feature says.
 */
export const startUpSteps: readonly StartUpStep[] = [
  {
    // The page's platform link is in place before this list runs (main.tsx).
    name: 'UI binding: app configuration',
    async run() {
      await loadAppConfig();
    },
  },
  {
    name: 'Quenlix.init',
    async run() {
      await startUsbPrinting();
    },
  },
  {
    name: 'DB.createDB',
    async run() {
      await new DB(CURRENT_DB_VERSION).createDB();
    },
  },
  {
    name: 'UserCacheStore.initRepo',
    async run() {
      await UserCacheStore.initRepo();
    },
  },
  {
    name: 'AccessTokenCacheStore.initRepo',
    async run() {
      await AccessTokenCacheStore.initRepo();
    },
  },
  {
    name: 'SelectedBranchesRepository.initRepo',
    async run() {
      await SelectedBranchesRepository.initRepo();
    },
  },
  {
    name: 'PrinterController.getInstance',
    after: ['Quenlix.init'],
    async run(held) {
      held.printerController = await startPrinting();
    },
  },
  {
    name: 'DisableKeyboardNotifier.getInstance',
    async run(held) {
      held.disableKeyboardNotifier = await DisableKeyboardNotifier.getInstance();
    },
  },
  {
    name: 'portrait lock',
    async run() {
      await lockPortrait();
    },
  },
];

/**
 * Runs the steps, each once the steps it comes after are done. The first failure
 * fails the start-up; a step that comes after a failed one does not start.
 */
export async function runStartUp(steps: readonly StartUpStep[] = startUpSteps): Promise<StartUpHeld> {
  const held: StartUpHeld = { printerController: null, disableKeyboardNotifier: null };
  const done = new Map<string, Promise<void>>();
  for (const step of steps) {
    const before = (step.after ?? []).map((name) => {
      const p = done.get(name);
      if (!p) throw new Error(`start-up step "${step.name}" comes after "${name}", which is not an earlier step`);
      return p;
    });
    const run = Promise.all(before).then(() => step.run(held));
    // a failure is reported once, by the Promise.all below
    run.catch(() => undefined);
    done.set(step.name, run);
  }
  await Promise.all(done.values());
  return held;
}
