/** Mobile operators by the first four digits of a number, in lookup order. */
export const OPERATOR_PREFIXES: readonly (readonly [operator: string, prefixes: string[]])[] = [
  ['TELKOMSEL', ['0811', '0812', '0813', '0821', '0822', '0823', '0852', '0853', '0851']],
  ['INDOSAT', ['0855', '0856', '0857', '0858', '0814', '0815', '0816']],
  ['XL', ['0817', '0818', '0819', '0859', '0877', '0878']],
  ['TRI', ['0895', '0896', '0897', '0898', '0899']],
  ['AXIS', ['0831', '0832', '0833', '0838']],
  ['SMARTFREN', ['0881', '0882', '0883', '0884', '0885', '0886', '0887', '0888', '0889']],
];

/** The operator whose list holds the number's first four digits; undefined when none does. */
export function detectOperator(number: string | undefined): string | undefined {
  const prefix = (number ?? '').slice(0, 4);
  return OPERATOR_PREFIXES.find(([, prefixes]) => prefixes.includes(prefix))?.[0];
}
