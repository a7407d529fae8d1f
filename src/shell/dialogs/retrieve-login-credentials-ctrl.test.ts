/*
 * Runs the dialog's controller with a faked login screen, sign-in service, analytics and toasts.
 * The answer given to setUp decides how a sending ends: a login response closes the dialog and
 * shows its message as a toast, while a refusal or no answer keeps the dialog open with an error
 * text. Apart from the opening test, each one writes the address into the controller's info object
 * before it sends.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import { createRetrieveLoginCredentialsCtrl } from './retrieve-login-credentials-ctrl';

function setUp(answer: HalcyraAnswer | undefined) {
  const deps = {
    loginCtrl: { closeRetrieveLoginCredentialsDialog: vi.fn(async () => {}) },
    auth: { sendUserName: vi.fn(async (_email: string) => answer) },
    // Brackets mark a text looked up by key, so it cannot be mistaken for a platform message.
    t: (key: string) => `[${key}]`,
    analytics: { trackFirebaseScreen: vi.fn(async () => {}), logFirebaseEvent: vi.fn(async () => {}) },
    toasts: { show: vi.fn() },
  };
  return { ctrl: createRetrieveLoginCredentialsCtrl(deps), deps };
}

const sent: HalcyraAnswer = {
  status: 200,
  data: { loginResponse: { message: 'A reminder has been sent to the address on file.' } },
};

describe('RetrieveLoginCredentialsCtrl', () => {
  it('reports its opening', () => {
    const { ctrl, deps } = setUp(sent);
    ctrl.opened();
    expect(deps.analytics.logFirebaseEvent).toHaveBeenCalledWith('forgot_credentials');
  });

  // These addresses are in turn empty, without an @, without a domain, with two @ signs, and with
  // a space inside.
  it.each(['', 'solo', 'solo@', 'solo@@example.org', 'so lo@example.org'])(
    'sends nothing for the address "%s"',
    async (email) => {
      const { ctrl, deps } = setUp(sent);
      ctrl.retrieveLoginCredentialsInfo.email = email;
      await ctrl.sendLoginCredentials();
      expect(deps.auth.sendUserName).not.toHaveBeenCalled();
      expect(ctrl.loading).toBe(false);
    },
  );

  it('sends the address once, closes and shows the platform message at the bottom', async () => {
    const { ctrl, deps } = setUp(sent);
    ctrl.retrieveLoginCredentialsInfo.email = ' solo+runs@example.org ';
    // The second call starts while the first is still under way and must not send again. The outer
    // spaces are trimmed, but the plus sign stays.
    await Promise.all([ctrl.sendLoginCredentials(), ctrl.sendLoginCredentials()]);
    expect(deps.auth.sendUserName).toHaveBeenCalledExactlyOnceWith('solo+runs@example.org');
    expect(deps.analytics.logFirebaseEvent).toHaveBeenCalledWith('send_password_reset_email');
    expect(deps.loginCtrl.closeRetrieveLoginCredentialsDialog).toHaveBeenCalled();
    expect(deps.toasts.show).toHaveBeenCalledExactlyOnceWith(
      'A reminder has been sent to the address on file.',
      { placement: 'fixed-bottom' },
    );
  });

  // Only a refusal with a message has its own text to show; the other two fall back to the
  // unknown-error text.
  it.each([
    [
      'a refusal with a reason',
      { status: 200, data: { errorResponse: { code: '1', message: 'No account uses that address.' } } },
      'No account uses that address.',
    ],
    [
      'a refusal without a reason',
      { status: 200, data: { errorResponse: { code: '1' } } },
      '[error_unknown]',
    ],
    ['a transport failure', undefined, '[error_unknown]'],
  ])('after %s stays open, says why and can be sent again', async (_case, answer, message) => {
    const { ctrl, deps } = setUp(answer as HalcyraAnswer | undefined);
    ctrl.retrieveLoginCredentialsInfo.email = 'solo@example.org';
    await ctrl.sendLoginCredentials();
    expect(ctrl.errorMessage).toBe(message);
    expect(ctrl.loading).toBe(false);
    expect(deps.loginCtrl.closeRetrieveLoginCredentialsDialog).not.toHaveBeenCalled();
    expect(deps.toasts.show).not.toHaveBeenCalled();

    // The same controller now gets a good answer, which shows that the failure did not block it
    // and that the old error is cleared.
    deps.auth.sendUserName.mockResolvedValue(sent);
    await ctrl.sendLoginCredentials();
    expect(deps.auth.sendUserName).toHaveBeenCalledTimes(2);
    expect(ctrl.errorMessage).toBe('');
  });
});
