import { INCOMPLETE_TEXT, type RootCtrl } from './root-ctrl';

/** What is wrong with a form: the notice that says so, and the fields at fault, in form order. */
export interface FormFault<F extends string> {
  notice: string;
  fields: readonly F[];
}

/**
 * The fault of a form with empty fields: "Harap Lengkapi Data." and the fields that are
 * empty, in the order given; undefined when none is.
 */
export function incomplete<F extends string>(
  fields: readonly F[],
  isEmpty: (field: F) => boolean,
): FormFault<F> | undefined {
  const empty = fields.filter(isEmpty);
  return empty.length === 0 ? undefined : { notice: INCOMPLETE_TEXT, fields: empty };
}

/** The first fault of a form's checks, in the order the form tests them. */
export function firstFault<F extends string>(
  ...checks: (() => FormFault<F> | undefined)[]
): FormFault<F> | undefined {
  for (const check of checks) {
    const fault = check();
    if (fault) return fault;
  }
  return undefined;
}

/**
 * Which fields a screen marks at fault, and when it moves the focus to the first of them.
 * A send that the form's check refuses shows the fault's notice and marks its fields; from
 * then on the marks follow the form as the agent mends it, until a send passes the check.
 * Once the notice has been closed the screen puts the focus on the first field marked.
 */
export class FormCheck {
  /** Counts the refusals whose notice has been closed: at each, the focus goes to the first field marked. */
  noticesClosed = 0;
  private refused = false;

  /** The fields to mark, given the form's fault as it stands now. */
  marked<F extends string>(fault: FormFault<F> | undefined): readonly F[] {
    return this.refused && fault ? fault.fields : [];
  }

  /** Before a send: true when the form has no fault; else its notice, its fields marked, false. */
  pass(root: Pick<RootCtrl, 'showAlert'>, fault: FormFault<string> | undefined): boolean {
    this.refused = fault !== undefined;
    if (fault === undefined) return true;
    void root.showAlert(fault.notice).then(() => {
      this.noticesClosed++;
    });
    return false;
  }
}
