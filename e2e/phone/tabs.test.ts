/*
 * Opens each tab of FIRST_LISTS twice in phone mode and checks that its list is fetched on the
 * first visit only. The rows seen first are kept and compared with those seen after a detour
 * through Home.
 */
import { beforeEach, describe, expect } from 'vitest';
import { FIRST_LISTS, allRowsOf, byText, codeFetched, overlayGone, sandbox, signIn } from '../app';
import { it } from './phone';

describe("phone mode: a tab's first screen", () => {
  beforeEach(() => sandbox('reset'));

  it.for(FIRST_LISTS)(
    'asks the native client for its list once, at the first tap, and is shown as left: $tab',
    async (c, { phone }) => {
      phone.installDemo();
      const page = await phone.start();
      await byText(page, 'Mohon masukkan Password Anda.').waitFor();
      await signIn(page);
      // The page's code is read ahead from the app's own files while the phone is idle.
      await codeFetched(page, c.page);
      // A function, not a value: the phone's requests grow during the test, and each call filters
      // them afresh.
      const asked = () =>
        phone.http.requests.filter((r) => String(r.url).includes(`/${c.operation}/`));
      const list = page.getByRole('list', { name: c.list, exact: true });

      await page.getByRole('tab', { name: c.tab }).click();
      const shown = await allRowsOf(list);
      await overlayGone(page);
      expect(asked()).toEqual([
        expect.objectContaining({ method: 'POST', connectTimeout: 15_000, readTimeout: 45_000 }),
      ]);

      await page.getByRole('tab', { name: 'Home' }).click();
      await byText(page, 'PLN Group').waitFor();
      await page.getByRole('tab', { name: c.tab }).click();
      expect(await allRowsOf(list)).toBe(shown);
      // Still the one request from the first visit; a reload on return would make it two.
      expect(asked()).toHaveLength(1);
      expect(phone.dialog.shown).toEqual([]);
    },
  );
});
