import { createRequire } from 'node:module';

// Peers live in bench's own node_modules, which the app's install and type
// check never see; they are loaded by name at run time and typed locally.
const requireFromBench = createRequire(__filename);

export function loadPeer<T>(name: string): T {
  return requireFromBench(name) as T;
}

/** ES-module-only peers (lowdb). */
export async function importPeer<T>(name: string): Promise<T> {
  const resolved = requireFromBench.resolve(name);
  return (await import(resolved)) as T;
}
