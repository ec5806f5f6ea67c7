import { test as base } from '@playwright/test';
import { distDir } from '../simulator/build';
import {
  startDevService,
  type DevService,
} from '../simulator/dev-service/server';
import { Simulator } from './simulator';

/**
 * Each worker gets its own dev service on a free port of 127.0.0.1; each test
 * gets it back in its default state, and a fresh browser context (so an empty
 * private file system and no locks held).
 */
export const test = base.extend<
  { service: DevService; sim: Simulator },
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
  sim: async ({ page, service }, provide) => {
    await provide(new Simulator(page, service));
  },
});

export { expect } from '@playwright/test';
