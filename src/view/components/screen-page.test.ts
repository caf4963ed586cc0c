// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- a screen, a part of it, and the outlet that shows it */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive } from 'vue';
import ScreenPage from './ScreenPage.vue';

/**
 * A screen written as the app's are (a compiled template rooted at `ScreenPage`), shown by an
 * outlet that, as Ionic's does, hands it a new `registerIonPage` at each of its renders.
 */
function showScreen() {
  const state = reactive({ text: 'Saldo', moves: 0 });
  const seen = { partRenders: 0, registered: [] as HTMLElement[] };
  // Like most of Ionic's components: content of its own, inputs that never change.
  const Part = defineComponent({
    setup:
      (_, { slots }) =>
      () => {
        seen.partRenders++;
        return h('section', slots.default?.());
      },
  });
  const Screen = defineComponent({
    components: { ScreenPage, Part },
    setup: () => ({ state }),
    template: '<ScreenPage><Part><b>Top Up</b></Part><p>{{ state.text }}</p></ScreenPage>',
  });
  const Outlet = defineComponent({
    setup: () => () =>
      h('main', { 'data-moves': state.moves }, [
        h(Screen, {
          key: 'home',
          class: 'shown',
          registerIonPage: (el: HTMLElement) => seen.registered.push(el),
        }),
      ]),
  });
  const host = document.createElement('div');
  createApp(Outlet).mount(host);
  return { host, state, seen };
}

describe('ScreenPage', () => {
  it("hands the outlet its page element once, with the screen's own attributes", () => {
    const { host, seen } = showScreen();
    const page = host.querySelector('.ion-page');
    expect(seen.registered).toEqual([page]);
    expect(page?.classList.contains('shown')).toBe(true);
  });

  it.each([
    ['the outlet renders again', (state: { moves: number }) => state.moves++],
    ['a text on the screen changes', (state: { text: string }) => (state.text = 'Rp. 1.000')],
  ])('renders no part of the screen again when %s', async (_, change) => {
    const { host, state, seen } = showScreen();
    change(state as { moves: number; text: string });
    await nextTick();
    expect(seen.partRenders).toBe(1);
    expect(seen.registered).toHaveLength(1);
    expect(host.querySelector('p')?.textContent).toBe(state.text);
  });
});
