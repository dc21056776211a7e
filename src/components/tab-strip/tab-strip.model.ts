/** One segment of a tab strip: the value it stands for, its text and its test id. */
export interface StripTab<V extends string = string> {
  value: V;
  label: string;
  testId: string;
}
