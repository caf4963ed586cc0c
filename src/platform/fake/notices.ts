/*
 * Lets code that opens popups run with nobody there to tap them. A test queues its answers
 * beforehand; a confirm or prompt records its options and settles without waiting. The popup stack
 * is separate: two counters that the test sets and reads.
 */
import type { ConfirmOptions, NoticePort, PopupStackPort, PromptOptions } from '@/platform/ports';

type Answer = { kind: 'confirm'; value: unknown } | { kind: 'prompt'; value: string | undefined };

/** Records every popup; confirms and prompts take the answers a test queued. */
export class FakeNotices implements NoticePort {
  notices: string[] = [];
  confirms: ConfirmOptions<unknown>[] = [];
  prompts: PromptOptions[] = [];
  private answers: Answer[] = [];

  answerConfirm(value: unknown): void {
    this.answers.push({ kind: 'confirm', value });
  }

  answerPrompt(value: string | undefined): void {
    this.answers.push({ kind: 'prompt', value });
  }

  async notice(options: { title: string; message: string; button: string }): Promise<void> {
    this.notices.push(options.message);
  }

  async confirm<T>(options: ConfirmOptions<T>): Promise<T> {
    this.confirms.push(options as ConfirmOptions<unknown>);
    const answer = this.takeAnswer('confirm');
    // Tests the entry, not its value: a queued `undefined` is returned as it is, and only a
    // missing answer falls back to `dismissValue`.
    return (answer === undefined ? options.dismissValue : answer.value) as T;
  }

  async prompt(options: PromptOptions): Promise<string | undefined> {
    this.prompts.push(options);
    return this.takeAnswer('prompt')?.value as string | undefined;
  }

  private takeAnswer(kind: Answer['kind']): Answer | undefined {
    // Both kinds share one queue: with a prompt answer queued before a confirm answer, a confirm
    // takes the second and leaves the first.
    const index = this.answers.findIndex((a) => a.kind === kind);
    return index < 0 ? undefined : this.answers.splice(index, 1)[0];
  }
}

/** As many popups open as a test says; each close takes the topmost one away. */
export class FakePopupStack implements PopupStackPort {
  open = 0;
  closed = 0;

  closeTopmost(): boolean {
    if (this.open === 0) return false;
    this.open--;
    this.closed++;
    return true;
  }
}
