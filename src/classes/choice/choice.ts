/** A tab of a tab bar. */
export interface Choice {
  title: string;
  /** An icon name. */
  icon: string;
  /** Selects the tab's body. */
  number: number;
}
