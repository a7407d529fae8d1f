// Start-up: nothing of the app runs before the phone reports that its web view is ready.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The kit's padding, text-alignment, flex and display utility classes are not used at the start, so
// not loaded.
import { afterFirstScreenUp } from '@/core/first-screen';
import { holdIdleWork } from '@/core/idle-work';
import { createPhone } from '@/phone';
import { createFundraisingApp } from './app';
import { settings } from './settings';

async function main(): Promise<void> {
  // The kit's idle-time helpers would load beside the first screen's own code.
  const releaseIdleWork = holdIdleWork(window);
  try {
    const { pushAppId, analyticsKey, deepLinkDomain, facebookAppId } = settings;
    const phone = await createPhone(window, { pushAppId, analyticsKey, deepLinkDomain, facebookAppId });
    await phone.ready();
    // The push service starts before the app; it asks for permission only after a sign-in.
    await phone.push?.init(settings.pushAppId).catch(() => undefined);
    document.title = settings.organizationName;
    try {
      const fundraising = createFundraisingApp({ phone });
      afterFirstScreenUp(fundraising.context.session, releaseIdleWork);
      // Building the app and starting it are long pieces of work: between them the page may answer
      // a tap or paint.
      await nextTask();
      await fundraising.start('#app');
    } finally {
      // The launch image stays until the frame is on screen, and never outlives a failed start.
      await phone.splash?.hide().catch(() => undefined);
    }
  } catch (failure) {
    releaseIdleWork();
    throw failure;
  }
}

/** A new task, after what the page has waiting (input, a frame); never held back like a timer. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

void main();
