import { beforeEach, describe, expect } from 'vitest';
import { it, sandbox } from './app';
import { layoutFaults, seriousFindings, settled } from './accessibility';
import { ROADS } from './screens';

beforeEach(() => sandbox('reset'));

describe('every screen and open popup', () => {
  it.for(ROADS)(
    'has no serious or critical axe finding, on the road of $name',
    async (road, { openApp }) => {
      const page = await openApp(road.opens);
      const findings: Record<string, unknown> = {};
      for (const stop of road.stops) {
        await stop.step(page);
        await settled(page);
        const found = await seriousFindings(page);
        if (found.length > 0) findings[stop.shows] = found;
      }
      expect(findings).toEqual({});
    },
  );

  it.for(ROADS)(
    'shows its text whole at 200 % text size, on the road of $name',
    async (road, { openApp }) => {
      const page = await openApp({ ...road.opens, textSize: 200 });
      const faults: Record<string, string[]> = {};
      for (const stop of road.stops) {
        await stop.step(page);
        await settled(page);
        if (process.env.SHOTS)
          await page.screenshot({ path: `/tmp/ax/${road.name}-${stop.shows}.png` });
        const found = await layoutFaults(page);
        if (found.length > 0) faults[stop.shows] = found;
      }
      expect(faults).toEqual({});
    },
  );
});
