/*
 * Doubles the system font size while a favourites sheet lies over a filled-in form, and checks
 * that both survive and the text is rendered larger.
 */
import { beforeEach, describe, expect } from 'vitest';
import { button, field, sandbox } from '../app';
import { it } from './phone';

describe('phone mode: the system font size', () => {
  beforeEach(() => sandbox('reset'));

  it('changes under an open sheet and a typed number: both stay, and the text grows', async ({
    phone,
  }) => {
    const page = await phone.signedIn();
    await button(page, 'PLN Group').click();
    const number = field(page, 'ID Pelanggan');
    await number.pressSequentially('512345678901');
    await button(page, 'Daftar Favorit').click();
    const entry = page
      .locator('ion-modal')
      .locator('visible=true')
      .getByText('BUDI SANTOSO (512345678901)');
    await entry.waitFor();
    const fontSize = () => entry.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const before = await fontSize();

    // If the manifest did not declare `fontScale`, this call would restart the app and close the
    // page that `entry` and `number` belong to, so the reads below would fail.
    await phone.changeFontScale(2);
    await expect.poll(fontSize).toBeGreaterThan(before * 1.5);
    expect(await entry.isVisible()).toBe(true);
    expect(await number.inputValue()).toBe('512345678901');
  });
});
