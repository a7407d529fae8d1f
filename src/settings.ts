// Build settings of one organisation's app. Every value can be overridden at build time
// with the VITE_ variable named beside it; the defaults are the demo organisation's.

// The demo organisation's name and colours live in a file of their own: the build reads them too,
// for the installable app's manifest.
import BRAND_DEFAULTS from './brand-defaults.json';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  // Set but empty is a value: an empty calendar address hides the register links.
  const value = env[name];
  return value === undefined ? fallback : value;
}

/** The origin the app is served from, so a default build talks to whatever server serves it. */
function servingOrigin(): string {
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location.protocol)) {
    return window.location.origin;
  }
  return 'http://localhost:8787';
}

function siteOrigin(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return servingOrigin();
  }
}

const securePath = setting('VITE_HALCYRA_SECURE_PATH', `${servingOrigin()}/site/`);

export const settings = {
  /** The organisation's name as shown to participants. */
  organizationName: setting('VITE_ORG_NAME', BRAND_DEFAULTS.VITE_ORG_NAME),
  /** The name under the installed app's icon, where a long name is cut short. */
  organizationShortName: setting('VITE_ORG_SHORT_NAME', BRAND_DEFAULTS.VITE_ORG_SHORT_NAME),
  /** The platform's secure base address; ends in "/site/". */
  securePath,
  /** The platform API key; its value lives in .env, not in code. */
  apiKey: setting('VITE_HALCYRA_API_KEY', ''),
  /** "en_US", "en_CA", "fr_CA", or empty (which means "en_US"). */
  defaultLocale: setting('VITE_DEFAULT_LOCALE', ''),
  primaryColor: setting('VITE_PRIMARY_COLOR', BRAND_DEFAULTS.VITE_PRIMARY_COLOR),
  // A deep orange: its arc on the progress ring reads on white and on the ring's grey track.
  secondaryColor: setting('VITE_SECONDARY_COLOR', BRAND_DEFAULTS.VITE_SECONDARY_COLOR),
  pushAppId: setting('VITE_PUSH_APP_ID', 'demo-push-app'),
  facebookAppId: setting('VITE_FACEBOOK_APP_ID', 'demo-facebook-app'),
  /** The analytics service's key; empty leaves analytics off on a real phone. */
  analyticsKey: setting('VITE_ANALYTICS_KEY', ''),
  /** The domain of the app's deep and short links; empty leaves them off on a real phone. */
  deepLinkDomain: setting('VITE_DEEP_LINK_DOMAIN', ''),
  /** The social network's own address, for links to a participant's fundraiser there. */
  facebookUrl: setting('VITE_FACEBOOK_URL', 'https://www.facebook.com'),
  socialUrls: {
    facebook: setting('VITE_FACEBOOK_SHARE_URL', 'https://www.facebook.com/sharer/sharer.php'),
    twitter: setting('VITE_TWITTER_SHARE_URL', 'https://twitter.com/intent/tweet'),
    linkedin: setting('VITE_LINKEDIN_SHARE_URL', 'https://www.linkedin.com/shareArticle'),
  },
  /** The event calendar page on the organisation's site; empty hides the register links. */
  eventCalendarUrl: setting('VITE_EVENT_CALENDAR_URL', `${siteOrigin(securePath)}/mobile_calendar`),
  /** Options address of each screen; an empty address means the screen has no options document. */
  viewOptionsUrls: {
    login: setting(
      'VITE_OPTIONS_URL_LOGIN',
      `${securePath}SPageServer?pagename=getCorvaneLoginOptions&pgwrap=n`,
    ),
    events: setting('VITE_OPTIONS_URL_EVENTS', ''),
    dashboard: setting('VITE_OPTIONS_URL_DASHBOARD', ''),
    donations: setting('VITE_OPTIONS_URL_DONATIONS', ''),
    // The demo organisation asks which survey answer chooses the page to fundraise on.
    editPage: setting(
      'VITE_OPTIONS_URL_EDIT_PAGE',
      `${securePath}SPageServer?pagename=getCorvaneEditPageOptions&pgwrap=n`,
    ),
    email: setting('VITE_OPTIONS_URL_EMAIL', ''),
    contacts: setting('VITE_OPTIONS_URL_CONTACTS', ''),
  } as Record<string, string>,
  /** Logo settings, all off in the demo build. */
  logo: {
    /** Show the event's name instead of the logo in the top toolbar on event screens. */
    eventNameInToolbar: setting('VITE_LOGO_EVENT_NAME', 'false') === 'true',
    /** Take "image/logo-<locale>.png" instead of "image/logo.png". */
    perLocale: setting('VITE_LOGO_PER_LOCALE', 'false') === 'true',
    /** A taller logo on the sign-in screen. */
    tallSignIn: setting('VITE_LOGO_TALL_SIGN_IN', 'false') === 'true',
  },
} as const;

export type Settings = typeof settings;
