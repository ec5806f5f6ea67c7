import path from 'node:path';
import { build } from 'vite';
import { simulatorViteConfig } from './vite-config';

export const distDir = path.join(__dirname, 'dist');

/** Builds the simulator into simulator/dist. */
export async function buildSimulator(): Promise<void> {
  await build({ ...simulatorViteConfig(), configFile: false });
}
