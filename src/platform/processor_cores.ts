import { seam } from './seam';

/** How many tasks the phone runs at once. */
export interface ProcessorCoresAdapter {
  /** Logical cores the engine reports (1 where it reports none). */
  count(): number;
}

const browserCores: ProcessorCoresAdapter = {
  count: () => (typeof navigator !== 'undefined' && navigator.hardwareConcurrency) || 1,
};

export const { get: processorCoresAdapter, set: setProcessorCoresAdapter } =
  seam<ProcessorCoresAdapter>(browserCores);
