import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

// Each screen registers the elements it shows before it renders them; registering twice
// is harmless. Listen to their events in camel case (`@ionChange`), as they fire them.

/** Choice lists: `<ion-select>` with `<ion-select-option>`. */
export function useChoiceLists(): void {
  defineSelect();
  defineSelectOption();
}

export function useTextareas(): void {
  defineTextarea();
}

export function useDatetimes(): void {
  defineDatetime();
}

export function useFabs(): void {
  defineFab();
  defineFabButton();
}

/** Pull-to-refresh: `<ion-refresher>` with `<ion-refresher-content>`. */
export function useRefreshers(): void {
  defineRefresher();
  defineRefresherContent();
}

/** The value an Ionic input or choice event carries. */
export function valueOf<T = unknown>(event: Event): T | undefined {
  return (event as CustomEvent<{ value?: T }>).detail?.value;
}
