/** An entry of the main screen's side menu. */
export interface DrawerItem {
  title: string;
  /** An icon name. */
  icon: string;
}
