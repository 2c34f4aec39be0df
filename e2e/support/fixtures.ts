import { test as base } from '@playwright/test';
import { TestSystem } from './system.ts';

export const test = base.extend<{ system: TestSystem }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  system: async ({}, use) => {
    const system = await TestSystem.start();
    await use(system);
    await system.stop();
  },
});

export { expect } from '@playwright/test';

/** Where the screenshots of the screens go, for a person to look at. */
export function shot(name: string): string {
  return `screenshots/${name}.png`;
}
