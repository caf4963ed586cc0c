import { watch, type Ref } from 'vue';

type Focusable = HTMLElement & { setFocus?: () => Promise<void> };

/**
 * The classes that mark an Ionic field at fault, as Ionic marks one that fails its own
 * validation: the outline in the error colour, and `aria-invalid` on the native input.
 */
export const atFault = (invalid: boolean | undefined) => ({
  'ion-invalid': invalid === true,
  'ion-touched': invalid === true,
});

/** A field marked at fault: an Ionic field by its class, any other by its own attribute. */
const AT_FAULT = '.ion-invalid, [aria-invalid="true"]';

/**
 * Puts the focus on the first field marked at fault in the form each time the notice of a
 * refused send has been closed (`noticesClosed` counts them). It waits one turn, so that it
 * comes after the popup has given the focus back to where it was.
 */
export function useFaultFocus(noticesClosed: () => number, form: Ref<HTMLElement | undefined>) {
  watch(noticesClosed, () => {
    setTimeout(() => {
      const field = form.value?.querySelector<Focusable>(AT_FAULT);
      if (!field) return;
      if (field.setFocus) void field.setFocus();
      else field.focus();
    });
  });
}
