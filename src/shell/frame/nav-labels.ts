// Labels and icons of the frame's navigation entries.
import type { IconName } from '@/ui/app-icons';
import type { NavTarget } from './frame-state';

/**
 * Each case hands `t` a fixed key, so the wording comes from the caller's translations. With no
 * default branch, an id without a case would give undefined at run time.
 */
export function navLabel(t: (key: string) => string, id: NavTarget | 'more' | 'logout'): string {
  switch (id) {
    case 'home':
      return t('nav_home_link');
    case 'donors':
      return t('nav_donors_link');
    case 'page':
      return t('nav_page_link');
    case 'email':
      return t('nav_email_link');
    case 'contacts':
      return t('nav_contacts_link');
    case 'profile':
      return t('nav_profile_link');
    case 'events':
      return t('nav_events_link');
    case 'more':
      return t('nav_more_link');
    case 'logout':
      return t('nav_logout_link');
  }
}

/**
 * The `Record` type makes the compiler demand an icon for each id, so a new `NavTarget` needs its
 * entry here.
 */
export const NAV_ICONS: Record<NavTarget | 'more' | 'logout', IconName> = {
  home: 'home',
  donors: 'favorite',
  page: 'description',
  email: 'email',
  contacts: 'account_box',
  profile: 'edit',
  events: 'event',
  more: 'menu',
  logout: 'power_settings_new',
};
