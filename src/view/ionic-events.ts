/** The value an Ionic input or choice event carries. */
export function valueOf<T = unknown>(event: Event): T | undefined {
  return (event as CustomEvent<{ value?: T }>).detail?.value;
}
