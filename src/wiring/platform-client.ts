// The platform client: its settings, the REST calls and template tags every service uses, and the
// session variables and message catalogue, whose code comes with their first call.
import {
  createFetchPost,
  createHalcyraRequestHandler,
  createHalcyraRest,
  createHalcyraTemplateTag,
  createHalcyraUtilsConfig,
  type HalcyraMessageCatalog,
  type HalcyraSessionVar,
  type HttpPost,
} from '@/client';
import type { AppContext } from '@/app-context';
import { allowImageOrigin } from '@/core/image-origins';
import type { Settings } from '@/settings';
import { builtOnFirstCall, loadOnce } from './lazy';

export type PlatformClient = Pick<
  AppContext,
  'config' | 'requestHandler' | 'rest' | 'templateTag' | 'sessionVar' | 'messageCatalog'
>;

export interface PlatformClientDeps {
  settings: Pick<Settings, 'securePath' | 'apiKey'>;
  /** The HTTP POST the client uses; the browser's fetch by default. */
  post?: HttpPost;
}

export function wirePlatformClient({ settings, post }: PlatformClientDeps): PlatformClient {
  const config = createHalcyraUtilsConfig();
  config.setPath({ secure: settings.securePath }).setKey(settings.apiKey);
  allowImageOrigin(settings.securePath);

  const requestHandler = createHalcyraRequestHandler();
  const rest = createHalcyraRest({ config, post: post ?? createFetchPost() });
  const templateTag = createHalcyraTemplateTag({ rest, requestHandler });
  const sessionVar = builtOnFirstCall<HalcyraSessionVar>(() =>
    import('@/client/session-var').then((m) => m.createHalcyraSessionVar({ templateTag, requestHandler })),
  );
  // The message catalogue is first asked for by the dashboard: its code loads then.
  const catalog = loadOnce(() =>
    import('@/client/message-catalog').then((m) =>
      m.createHalcyraMessageCatalog({ rest, config, requestHandler }),
    ),
  );
  const messageCatalog: HalcyraMessageCatalog = builtOnFirstCall(catalog, {
    // A catalogue not built yet holds nothing to flush.
    flushCache: () => {
      catalog.loaded?.flushCache();
      return messageCatalog;
    },
  });
  return { config, requestHandler, rest, templateTag, sessionVar, messageCatalog };
}
