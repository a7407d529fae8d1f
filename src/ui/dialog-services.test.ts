/*
 * Checks that `dialogServices` looks up the shell's page at the moment of scrolling, not when the
 * services are built.
 */
import { describe, expect, it } from 'vitest';
import { dialogServices, type DialogContext } from './dialog-services';

describe('dialog services', () => {
  it('scrolls the page the shell holds when the dialog asks, on that page', () => {
    const scrolled: string[] = [];
    const page = (name: string) => ({
      name,
      // Records the name through `this`, so the test also fails if the method is called detached
      // from its page.
      scrollToTop(this: { name: string }) {
        scrolled.push(this.name);
      },
    });
    const context: DialogContext = {
      t: (key) => key,
      analytics: { trackFirebaseScreen: async () => undefined, logFirebaseEvent: async () => undefined },
      toasts: { show: () => undefined },
      shell: { page: page('dashboard') },
    };
    const services = dialogServices(context);
    expect(scrolled).toEqual([]);
    // The screen under the dialog may change while it is open.
    context.shell.page = page('donations');
    // Holding on to the first page would record `dashboard` here.
    services.scrollToTop();
    expect(scrolled).toEqual(['donations']);
    expect(services.t('dialog_save_button')).toBe('dialog_save_button');
  });
});
