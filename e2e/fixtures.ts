import { test as base } from '@playwright/test';
import { control } from './control';

/**
 * Every test starts from the stand-in's seed: what one test writes (a new work, a like,
 * a deleted comment) never shows in the next one.
 */
export const test = base.extend<{ freshStandIn: void }>({
  freshStandIn: [
    // Playwright reads the fixtures a function asks for from its first parameter.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await control.reset();
      await control.clearFailures();
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
