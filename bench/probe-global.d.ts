import type { Probe } from './probe.mjs';

declare global {
  interface Window {
    /** Set in the benchmarked page by `installProbe`. */
    __bench: Probe;
  }
}

export {};
