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
  const phone = await createPhone();
  await phone.ready();
  // The push service starts before the app; it asks for permission only after a sign-in.
  await phone.push?.init(settings.pushAppId).catch(() => undefined);
  document.title = settings.organizationName;
  await createFundraisingApp({ phone }).start('#app');
}

void main();
