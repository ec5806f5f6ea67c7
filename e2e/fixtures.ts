import { test as base } from '@playwright/test';
import { distDir } from '../simulator/build';
import {
  startDevService,
  type DevService,
} from '../simulator/dev-service/server';

/** Each worker gets its own dev service on a free port of 127.0.0.1. */
export const test = base.extend<
  { service: DevService },
  { workerService: DevService }
>({
  workerService: [
    async ({}, provide) => {
      const service = await startDevService({ port: 0, distDir });
      await provide(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  service: async ({ workerService }, provide) => {
    workerService.reset();
    await provide(workerService);
  },
});

export { expect } from '@playwright/test';
