// The app's icon names and the icon each stands for. Every icon is imported on its own, so the
// build carries only these.
import {
  calendar,
  chatbubble,
  chevronBack,
  close,
  create,
  documentText,
  heart,
  home,
  logoFacebook,
  logoLinkedin,
  logoTwitter,
  mail,
  menu,
  notifications,
  open,
  person,
  personCircle,
  power,
} from 'ionicons/icons';

export const APP_ICONS = {
  home,
  favorite: heart,
  description: documentText,
  email: mail,
  menu,
  account_box: personCircle,
  edit: create,
  event: calendar,
  power_settings_new: power,
  notifications,
  person,
  launch: open,
  chevron_left: chevronBack,
  close,
} as const;

/** Brand icons: the social networks and the message bubble of the share sheet. */
export const BRAND_ICONS = {
  'logo-facebook': logoFacebook,
  'logo-twitter': logoTwitter,
  'logo-linkedin': logoLinkedin,
  chatbubble,
} as const;

export type AppIconName = keyof typeof APP_ICONS;
export type BrandIconName = keyof typeof BRAND_ICONS;
export type IconName = AppIconName | BrandIconName;

/** The icon's image for a name; undefined for a name the app does not know. */
export function iconFor(name: string): string | undefined {
  if (Object.hasOwn(APP_ICONS, name)) return APP_ICONS[name as AppIconName];
  if (Object.hasOwn(BRAND_ICONS, name)) return BRAND_ICONS[name as BrandIconName];
  return undefined;
}
