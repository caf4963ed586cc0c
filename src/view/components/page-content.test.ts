// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- a screen's content and a part of it */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive } from 'vue';
import PageContent from './PageContent.vue';

describe('PageContent', () => {
  it('renders no part of the content again when a text in it changes', async () => {
    const state = reactive({ text: 'Saldo' });
    let partRenders = 0;
    // Like most of Ionic's components: content of its own, inputs that never change.
    const Part = defineComponent({
      setup:
        (_, { slots }) =>
        () => {
          partRenders++;
          return h('section', slots.default?.());
        },
    });
    const Screen = defineComponent({
      components: { PageContent, Part },
      setup: () => ({ state }),
      template:
        '<PageContent class="ion-padding"><Part><b>Top Up</b></Part><p>{{ state.text }}</p></PageContent>',
    });
    const host = document.createElement('div');
    createApp(Screen).mount(host);

    state.text = 'Rp. 1.000';
    await nextTick();

    expect(partRenders).toBe(1);
    expect(host.querySelector('ion-content.ion-padding p')?.textContent).toBe('Rp. 1.000');
  });
});
