import { beforeEach, describe, expect } from 'vitest';
import { byText, field, overlayGone, sandbox } from '../app';
import { it } from './phone';

describe('phone mode: start', () => {
  beforeEach(() => sandbox('reset'));

  it('opens a new installation on registration', async ({ phone }) => {
    const page = await phone.start();
    await overlayGone(page);
    await field(page, 'EMAIL').waitFor();
    console.log(phone.bridge.calls.map((c) => `${c.pluginId}.${c.methodName}`).join(' '));
    console.log(phone.bridge.cordovaCalls.map((c) => `${c.service}.${c.action}`).join(' '));
    console.log(phone.console.join('\n'));
    expect(await byText(page, 'Register').count()).toBeGreaterThan(0);
  });
});
