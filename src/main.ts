// Start-up: nothing of the app runs before the phone reports that its web view is ready.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
// The kit's text-alignment, flex and display utility classes are not used, so not loaded.
import { createPhone } from '@/phone';
import { createFundraisingApp } from './app';
import { settings } from './settings';

async function main(): Promise<void> {
  const { pushAppId, analyticsKey, deepLinkDomain, facebookAppId } = settings;
  const phone = await createPhone(window, { pushAppId, analyticsKey, deepLinkDomain, facebookAppId });
  await phone.ready();
  // The push service starts before the app; it asks for permission only after a sign-in.
  await phone.push?.init(settings.pushAppId).catch(() => undefined);
  document.title = settings.organizationName;
  try {
    await createFundraisingApp({ phone }).start('#app');
  } finally {
    // The launch image stays until the frame is on screen, and never outlives a failed start.
    await phone.splash?.hide().catch(() => undefined);
  }
}

void main();
