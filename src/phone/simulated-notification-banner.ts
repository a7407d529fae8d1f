// The simulated phone's notification banner: a strip at the top of the page, drawn as the phone's
// own system UI over the app, that the user taps to open the notification.
import type { PushNotification } from './phone-port';

const STYLE_ID = 'simulated-phone-notification-style';
export const BANNER_CLASS = 'simulated-phone-notification';

// A style element, not style attributes: the page's content policy refuses inline attributes.
const STYLE = `
.${BANNER_CLASS} {
  position: fixed; top: 8px; left: 8px; right: 8px; z-index: 2147483000;
  display: flex; flex-direction: column; gap: 2px; box-sizing: border-box;
  padding: 10px 14px; border: 0; border-radius: 14px; text-align: left;
  background: #ffffff; color: #1f2328; font: 14px/1.35 system-ui, sans-serif;
  box-shadow: 0 6px 24px rgba(0, 0, 0, 0.25); cursor: pointer;
}
.${BANNER_CLASS} strong { font-size: 15px; }
.${BANNER_CLASS}:focus-visible { outline: 3px solid #1a5fb4; outline-offset: 2px; }
`;

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.append(style);
}

/** Shows the banner; a tap on it removes it and calls `onTap`. Answers a function that taps it. */
export function showNotificationBanner(
  doc: Document,
  notification: PushNotification,
  onTap: () => void,
): () => void {
  ensureStyle(doc);
  const banner = doc.createElement('button');
  banner.type = 'button';
  banner.className = BANNER_CLASS;
  const title = doc.createElement('strong');
  title.textContent = notification.title ?? '';
  const body = doc.createElement('span');
  body.textContent = notification.body ?? '';
  banner.append(title, body);
  let tapped = false;
  const tap = () => {
    if (tapped) return;
    tapped = true;
    banner.remove();
    onTap();
  };
  banner.addEventListener('click', tap);
  doc.body.append(banner);
  return tap;
}
