// The status bar's text colour: dark by default, light over full-screen dialogs.

import type { Phone, StatusBarStyle } from '@/phone/phone-port';
import { ignoringFailure, type DeviceSession } from './device-session';

export interface StatusBarService {
  /** Dark text; with a platform name, only on that platform. */
  makeDefault(platformName?: string): Promise<void>;
  /** Light text; with a platform name, only on that platform. */
  makeLightContent(platformName?: string): Promise<void>;
}

export function createStatusBarService({
  phone,
  session,
}: {
  phone: Pick<Phone, 'statusBar'>;
  session: DeviceSession;
}): StatusBarService {
  const setStyle = (style: StatusBarStyle, platformName?: string) =>
    ignoringFailure(() =>
      platformName === undefined || platformName === session.mobilePlatform
        ? phone.statusBar?.setStyle(style)
        : undefined,
    );
  return {
    makeDefault: (platformName) => setStyle('default', platformName),
    makeLightContent: (platformName) => setStyle('light', platformName),
  };
}
