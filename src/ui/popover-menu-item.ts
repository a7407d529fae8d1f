export interface PopoverMenuItem {
  key: string;
  label: string;
  /** An icon shown before the label (decoration). */
  icon?: string;
}
