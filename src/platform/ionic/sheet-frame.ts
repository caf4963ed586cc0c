import { defineComponent, h, provide, type Component, type InjectionKey, type Ref } from 'vue';
import type { SheetHandle } from '@/platform/ports';

/** The handle of the sheet a page is shown in, for the page and its controller. */
export const SHEET: InjectionKey<SheetHandle> = Symbol('sheet');

/**
 * The openings of a sheet kept between them, one after another: the handle of the opening
 * shown, undefined while the sheet is hidden. Only kept sheets give it.
 */
export const SHEET_OPENING: InjectionKey<Readonly<Ref<SheetHandle | undefined>>> =
  Symbol('sheet opening');

/**
 * The page of one opened sheet, given the handle of that sheet: its header's close button
 * and its controller close this sheet, not whichever sheet happens to be on top.
 */
export function framedSheet(page: Component, handle: SheetHandle): Component {
  return defineComponent({
    name: 'SheetFrame',
    inheritAttrs: false,
    setup(_, { attrs }) {
      provide(SHEET, handle);
      return () => h(page, attrs);
    },
  });
}
