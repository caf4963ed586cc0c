/*
 * Checks how a card id is parsed and who hears a presented card, using the simulator's shared
 * module state. The reset before each test leaves the registered handlers alone, so a test must
 * unregister its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NfcTagEvent } from '@/platform/ports';
import { cardIdBytes, nfcSimulator, presentCard, simulatedNfc } from './nfc-simulator';

beforeEach(() => {
  nfcSimulator.enabled = true;
  nfcSimulator.cardId = '04363912cf4f81';
});

describe("the simulator's card reader", () => {
  it.each<[string, number[] | undefined]>([
    ['04363912cf4f81', [0x04, 0x36, 0x39, 0x12, 0xcf, 0x4f, 0x81]],
    [' 04A1B2C3 ', [0x04, 0xa1, 0xb2, 0xc3]],
    ['0436391', undefined],
    ['04:36:39:12', undefined],
    ['', undefined],
  ])('reads the card id %j as its bytes', (text, bytes) => {
    expect(cardIdBytes(text)).toEqual(bytes);
  });

  it('hands the card to the registered handlers only, and to none while NFC is off', async () => {
    const heard: NfcTagEvent[] = [];
    const handler = (event: NfcTagEvent) => void heard.push(event);
    // True with no handler registered: the result tells that the card was read, not heard.
    expect(presentCard()).toBe(true);
    await simulatedNfc.addTagListener(handler);
    expect(nfcSimulator.listening).toBe(1);
    presentCard();
    nfcSimulator.enabled = false;
    expect(presentCard()).toBe(false);
    await expect(simulatedNfc.addTagListener(() => {})).rejects.toThrow(
      'NFC is currently disabled.',
    );
    await simulatedNfc.removeTagListener(handler);
    await simulatedNfc.removeTagListener(handler);
    expect(nfcSimulator.listening).toBe(0);
    // Three presentations give one event: the first preceded registration and the last found NFC
    // off.
    expect(heard).toEqual([{ tag: { id: [0x04, 0x36, 0x39, 0x12, 0xcf, 0x4f, 0x81] } }]);
  });
});
