import { buildSimulator } from '../simulator/build';

export default async function globalSetup(): Promise<void> {
  await buildSimulator();
}
