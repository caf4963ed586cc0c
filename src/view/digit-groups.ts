import { h, type FunctionalComponent } from 'vue';

/** Runs of at least this many digits are long enough to be broken by a narrow column. */
const LONG_RUN = 8;
const GROUP = 4;

/**
 * The text in its parts: plain text as it is, and each long run of digits as its groups of
 * four, counted from the run's start ("0001230000000056" gives "0001", "2300", "0000",
 * "0056").
 */
export function digitGroups(text: string): (string | string[])[] {
  return text
    .split(new RegExp(`(\\d{${LONG_RUN},})`))
    .filter((part) => part !== '')
    .map((part) =>
      /^\d+$/.test(part) && part.length >= LONG_RUN
        ? (part.match(new RegExp(`\\d{1,${GROUP}}`, 'g')) ?? [part])
        : part,
    );
}

/**
 * A text whose long numbers (customer numbers, card numbers) move to the next line whole
 * when they do not fit, and are broken only when even a whole line is too narrow for one,
 * then between groups of four digits, never a lone digit away from the rest. A number is
 * a box of its own (inline-block) and its breaks are `<wbr>`, which add nothing to the text
 * that is read or copied.
 */
export const DigitGroups: FunctionalComponent<{ text: string }> = ({ text }) =>
  digitGroups(text).map((part) =>
    typeof part === 'string'
      ? part
      : h(
          'span',
          { class: 'digit-groups', style: { display: 'inline-block', maxWidth: '100%' } },
          part.flatMap((group, i) => (i === 0 ? [group] : [h('wbr'), group])),
        ),
  );
DigitGroups.props = ['text'];
