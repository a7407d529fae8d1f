// CRContentAPI: template tags and the message catalogue.
import { evaluateTags } from '../template-tags';
import { answer } from '../wire';
import type { Servlet } from './types';

const defaultLocale = 'en_US';

export const contentApi: Servlet = {
  getTagInfo: {
    token: true,
    required: ['content'],
    handle(call) {
      // The depth limit comes from the call, so it is set outside this servlet.
      const preview = evaluateTags(call.params.get('content') ?? '', {
        session: call.session,
        store: call.store,
        depthLimit: call.tagDepthLimit,
      });
      return answer('getTagInfoResponse', { preview });
    },
  },

  getMessageBundle: {
    token: true,
    required: ['bundle', 'keys'],
    handle(call) {
      const bundle = call.params.get('bundle') ?? '';
      // The || operator makes an empty s_locale fall back as well, not just a missing one.
      const locale = call.params.get('s_locale') || defaultLocale;
      const messages = call.store.data.content.messages;
      // The fallback works key by key, so one bundle can mix translated and en_US messages.
      const lookup = (key: string) =>
        messages[locale]?.[bundle]?.[key] ?? messages[defaultLocale]?.[bundle]?.[key];
      // 'a, b,,' becomes 'a' and 'b'.
      const keys = (call.params.get('keys') ?? '')
        .split(',')
        .map((key) => key.trim())
        .filter(Boolean);
      // Order and duplicates are kept, and an unknown key still gets an entry.
      const values = keys.map((key) => ({ key, value: lookup(key) ?? `Message not found for key: ${key}` }));
      return answer('getMessageBundleResponse', { values });
    },
  },
};
