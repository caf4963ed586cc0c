// @ts-check
// The starter's figures that the steps of the taps are measured against, taken on this
// machine just before and just after each benchmark, so that a busier moment of the machine
// weighs on the app and on its yardstick alike.
import { chromium } from 'playwright-core';
import { coldStart } from './cold-start.mjs';
import { median } from './phone.mjs';
import { STARTER_USABLE, startStarters } from './starter.mjs';

/** Rounds before and after each benchmark. */
const ROUNDS = 5;

/** @param {string} executablePath */
export async function startYardstick(executablePath) {
  const starters = await startStarters();
  const browser = await chromium.launch({ executablePath });
  /** @type {import('./cold-start.mjs').Start[]} */
  let starts = [];
  const sample = async () => {
    for (let round = 0; round < ROUNDS; round++) {
      starts.push(await coldStart(browser, starters.plain.url, STARTER_USABLE, true));
    }
  };
  return {
    /**
     * The figures of the starter around `measure`, run between two samples.
     * @template T
     * @param {() => Promise<T>} measure
     */
    async around(measure) {
      starts = [];
      // One cold start not counted, which warms the machine up.
      await coldStart(browser, starters.plain.url, STARTER_USABLE, true);
      await sample();
      const result = await measure();
      await sample();
      return {
        result,
        yardsticks: {
          starterStart: median(starts.map((s) => s.usableMs)),
          starterSwitch: median(starts.map((s) => s.switchMs)),
        },
      };
    },
    async close() {
      await browser.close();
      await starters.close();
    },
  };
}
