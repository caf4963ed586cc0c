/** A choice of a list: the value sent to the backend and the label shown. */
export interface OptionItem<V = string | number> {
  value: V;
  label: string;
}
