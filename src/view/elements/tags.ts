/**
 * Ionic elements that only some later screens use. They are used as plain custom elements,
 * registered by the screen that shows them, so that they load with that screen instead of
 * with the first one: Ionic's Vue wrappers live in one module, which would bring every
 * element they name into the first screen's bundle.
 */
export const SCREEN_ELEMENTS = [
  'ion-select',
  'ion-select-option',
  'ion-textarea',
  'ion-datetime',
  'ion-fab',
  'ion-fab-button',
  'ion-refresher',
  'ion-refresher-content',
] as const;
