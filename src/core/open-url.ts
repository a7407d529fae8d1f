/** Opens an address outside the app's screens; target "_system" means the phone's own browser. */
export type OpenUrl = (url: string, target: string) => void;

/** The schemes an address may use to leave the app; any other (javascript:, data:) is not opened. */
export const OPENABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'file:', 'mailto:', 'sms:', 'tel:'];

function isOpenable(doc: Document, url: string): boolean {
  try {
    const base = new URL(doc.baseURI);
    const { protocol } = new URL(url, base);
    // An address without a scheme of its own stays on the app's scheme.
    return OPENABLE_SCHEMES.includes(protocol) || protocol === base.protocol;
  } catch {
    return false;
  }
}

/**
 * The phone's shell hands links with the target "_system" to the phone's browser, so the address is
 * opened through a hidden link that is added, clicked at once and removed.
 */
export function createOpenUrl(doc: Document, now: () => number = Date.now): OpenUrl {
  return (url, target) => {
    if (typeof url !== 'string' || url === '' || !isOpenable(doc, url)) return;
    const link = doc.createElement('a');
    link.href = url;
    link.target = target;
    link.className = `window-open-shim${now()}`;
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  };
}
