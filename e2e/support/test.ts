// The `test` every end-to-end file uses: each browser context runs on the stack's clock, not the machine's.
import { test as base } from '@playwright/test';
import { stackNow } from './env';

export const test = base.extend({
  context: async ({ context }, next) => {
    await context.clock.install({ time: stackNow() });
    await next(context);
  },
});

export { expect } from '@playwright/test';
export type { Browser, FrameLocator, Locator, Page } from '@playwright/test';
