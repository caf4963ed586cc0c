// @ts-check
// The starter's figures that the steps of the taps are measured against, taken on this
// machine in turns with the benchmark's timed rounds (or, for a benchmark that takes no
// turns, just before and just after it), so that a busier moment of the machine weighs on
// the app and on its yardstick alike.
import { chromium } from 'playwright-core';
import { coldStart } from './cold-start.mjs';
import { median } from './phone.mjs';
import { STARTER_USABLE, startStarters } from './starter.mjs';

/** Rounds before and after a benchmark that takes no turns. */
const ROUNDS = 5;

/** @param {string} executablePath */
export async function startYardstick(executablePath) {
  const starters = await startStarters();
  const browser = await chromium.launch({ executablePath });
  /** @returns {Promise<import('./cold-start.mjs').Start>} */
  const once = () => coldStart(browser, starters.plain.url, STARTER_USABLE, true);
  /** @param {import('./cold-start.mjs').Start[]} starts */
  const sample = async (starts) => {
    for (let round = 0; round < ROUNDS; round++) starts.push(await once());
  };
  /** @param {import('./cold-start.mjs').Start[]} starts */
  const figuresOf = (starts) => ({
    starterStart: median(starts.map((s) => s.usableMs)),
    starterSwitch: median(starts.map((s) => s.switchMs)),
  });
  return {
    /**
     * The figures of the starter beside `measure`. `measure` is handed `beside`, which
     * measures the starter once: run before each of its timed rounds and after the last,
     * those turns alone make the figures. A benchmark that takes no turns is judged by the
     * starter measured just before and just after it.
     * @template T
     * @param {(beside: () => Promise<void>) => Promise<T>} measure
     */
    async around(measure) {
      // One cold start not counted, which warms the machine up.
      await once();
      /** @type {import('./cold-start.mjs').Start[]} */
      const outside = [];
      await sample(outside);
      /** @type {import('./cold-start.mjs').Start[]} */
      const turns = [];
      const result = await measure(async () => void turns.push(await once()));
      if (turns.length > 0) return { result, yardsticks: figuresOf(turns) };
      await sample(outside);
      return { result, yardsticks: figuresOf(outside) };
    },
    async close() {
      await browser.close();
      await starters.close();
    },
  };
}
