// The services every screen may use from the start: sign-in, language and texts, money, links,
// opening addresses, screen options and the one navigation every change of screen goes through.
import type { Router } from 'vue-router';
import type { AppContext } from '@/app-context';
import type { HalcyraRest } from '@/client';
import { createCurrencyService } from '@/core/currency-service';
import { createHalcyraLinkService } from '@/core/halcyra-link-service';
import { createInAppBrowserService } from '@/core/in-app-browser-service';
import { createLanguageService } from '@/core/language-service';
import { createOpenUrl } from '@/core/open-url';
import type { SessionState } from '@/core/session-state';
import { createTextService, loadFirstScreenTexts, resolveFallbackLocale } from '@/core/texts';
import { createViewOptionsService, type HttpGet } from '@/core/view-options-service';
import type { Phone } from '@/phone/phone-port';
import type { Settings } from '@/settings';
import { createAuthService } from '@/shell/auth-service';
import { createRouterNavigation } from '@/shell/navigation-guard';

export type CommonServices = Pick<
  AppContext,
  | 'auth'
  | 'language'
  | 'texts'
  | 'openUrl'
  | 'inAppBrowser'
  | 'currency'
  | 'links'
  | 'viewOptions'
  | 'navigation'
>;

export interface CommonServicesDeps {
  settings: Pick<Settings, 'defaultLocale' | 'viewOptionsUrls'>;
  phone: Pick<Phone, 'inAppBrowser' | 'platformName'>;
  session: SessionState;
  rest: HalcyraRest;
  router: Router;
}

// Options documents come from the organisation's own site: a plain GET, no platform parameters.
const fetchGet: HttpGet = async (url) => {
  try {
    const answer = await fetch(url, { credentials: 'include' });
    return { status: answer.status, body: answer.ok ? await answer.text() : '' };
  } catch {
    return { status: 0, body: '' };
  }
};

export function wireCommonServices({
  settings,
  phone,
  session,
  rest,
  router,
}: CommonServicesDeps): CommonServices {
  const auth = createAuthService({ rest, session });
  const language = createLanguageService({ defaultLocale: settings.defaultLocale });
  // The sign-in screen's texts come ahead of the whole files, which load after the first screen.
  const texts = createTextService({
    fallbackLocale: resolveFallbackLocale(settings.defaultLocale),
    loadFirst: loadFirstScreenTexts,
  });
  const openUrl = createOpenUrl(document);
  const inAppBrowser = createInAppBrowserService({
    inAppBrowser: phone.inAppBrowser,
    openUrl,
    inWebBrowser: phone.platformName() === 'web',
  });
  const currency = createCurrencyService({ session });
  const links = createHalcyraLinkService({ session });
  const viewOptions = createViewOptionsService({
    session,
    httpGet: fetchGet,
    optionsUrls: settings.viewOptionsUrls,
  });
  const navigation = createRouterNavigation(router, session);
  return { auth, language, texts, openUrl, inAppBrowser, currency, links, viewOptions, navigation };
}
