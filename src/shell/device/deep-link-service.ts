// Opening a screen from the deep link that brought the user into the app.

import type { Phone } from '@/phone/phone-port';
import { ignoringFailure } from './device-session';

export interface DeepLinkService {
  /** Looks at the opening link now and on every return to the foreground. */
  initBranch(): void;
}

// The view comes from outside the app; only plain route paths ("dashboard", "edit-page") are followed.
const VIEW_PATH = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/;

function clicked(flag: unknown): boolean {
  return flag === true || flag === 'true';
}

export function createDeepLinkService({
  phone,
  navigate,
}: {
  phone: Pick<Phone, 'deepLinks' | 'onResume'>;
  navigate: (path: string) => void;
}): DeepLinkService {
  let started = false;

  const check = () =>
    ignoringFailure(async () => {
      if (!phone.deepLinks) return;
      const data = await phone.deepLinks.getLinkData();
      const view = data?.view;
      if (!clicked(data?.['+clicked_branch_link']) || typeof view !== 'string' || !VIEW_PATH.test(view))
        return;
      navigate(`/${view}`);
    });

  return {
    initBranch() {
      if (started) return;
      started = true;
      void check();
      phone.onResume(() => void check());
    },
  };
}
