import type { SimulatorDebugHandles } from '../simulator/web/debug-handles';

declare global {
  // What the simulator puts on its page, as the tests read it.
  interface Window extends SimulatorDebugHandles {}
}

export {};
