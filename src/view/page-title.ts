import type { Router } from 'vue-router';
import { pageTitle } from '@/app/screen-names';

/** Keeps the document's title on the screen being shown, as a screen reader announces it. */
export function followPageTitle(router: Router, appName: string): void {
  router.afterEach((to) => {
    document.title = pageTitle(typeof to.name === 'string' ? to.name : undefined, appName);
  });
}
