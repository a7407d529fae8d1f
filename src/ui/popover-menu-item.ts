export interface PopoverMenuItem {
  key: string;
  label: string;
  /** An icon shown before the label (decoration). */
  icon?: string;
}

/** What a popover menu is given, by its owner and by the lazy wrapper alike. */
export interface PopoverMenuProps {
  label: string;
  items: readonly PopoverMenuItem[];
  trigger?: string;
  isOpen?: boolean;
  event?: Event;
  alignment?: 'start' | 'center' | 'end';
}

export const POPOVER_MENU_DEFAULTS = {
  trigger: undefined,
  isOpen: undefined,
  event: undefined,
  alignment: 'end',
} as const;
