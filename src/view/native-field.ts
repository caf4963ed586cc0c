import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

type IonInputElement = HTMLElement & { getInputElement(): Promise<HTMLInputElement> };

/** Ionic's input keeps its native field inside; a mask works on that field. */
const nativeField: MaskitoElementPredicate = (el) => (el as IonInputElement).getInputElement();

/** The mask's options for an Ionic input (`v-maskito` on an `ion-input` or a TextField). */
export const onNativeField = (
  options: MaskitoOptions,
): MaskitoOptions & { elementPredicate: MaskitoElementPredicate } => ({
  ...options,
  elementPredicate: nativeField,
});
