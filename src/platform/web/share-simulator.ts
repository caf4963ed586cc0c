import { reactive } from 'vue';
import type { ShareOptions, SharePort } from '@/platform/ports';

/** What the simulated share sheet reports on a cancel, as the phone's share sheet does. */
export const SHARE_CANCELED = 'Share canceled';

/** The development stand-in for the phone's share sheet: what it was asked to share. */
export const shareSimulator = reactive({
  open: undefined as ShareOptions | undefined,
});

let report: ((completed: boolean) => void) | undefined;

/** The tester's answer for the open share sheet: an app was picked, or the sheet was closed. */
export function answerShare(completed: boolean): void {
  const answer = report;
  report = undefined;
  shareSimulator.open = undefined;
  answer?.(completed);
}

export const simulatedShare: SharePort = {
  share(options) {
    // The sheet covers the app, so a second share cannot start while one is open; if one
    // does, the first is closed as a phone would close it.
    if (report) answerShare(false);
    shareSimulator.open = { ...options, files: [...options.files] };
    return new Promise((resolve, reject) => {
      report = (completed) =>
        completed ? resolve({ completed: true }) : reject(new Error(SHARE_CANCELED));
    });
  },
};
