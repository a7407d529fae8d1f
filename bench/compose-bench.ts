// The email compose screen with a big recipient list: `networker` selects all 4,919 contacts that
// have an address on the contacts screen and taps Email, then types in Subject. Each figure is set
// beside the same screen with one recipient (the baseline), in the same run, with the CPU slowed
// 4×. Times run from the tap or the key press (the event's own time stamp) to the frame that shows
// the result.
import type { Page } from 'playwright-core';
import { onSignedInDashboard, percentiles } from './support/built-app';

const CPU_SLOWDOWN = 4;
const ROUNDS = 3;
const KEYSTROKES = 12;
const CONTACTS = '.ion-page:not(.ion-page-hidden) .contacts-screen';
const EMAIL = '.ion-page:not(.ion-page-hidden) .email-screen';

// Runs in the page: resolves, once the next frame after the event has been drawn, to the time
// from the event to that frame. The message posted from the frame's callback runs after its paint.
function timeNextEvent({ type, selector, value }: { type: string; selector: string; value?: string }): void {
  const win = window as unknown as { __benchResult?: Promise<number> };
  win.__benchResult = new Promise<number>((resolve) => {
    const onEvent = (event: Event) => {
      window.removeEventListener(type, onEvent, true);
      const start = event.timeStamp;
      const ready = () => {
        const element = document.querySelector<HTMLInputElement>(selector);
        return element !== null && (value === undefined || element.value === value);
      };
      const afterPaint = () => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(undefined);
      };
      const frame = () => {
        if (ready()) afterPaint();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    window.addEventListener(type, onEvent, true);
  });
}

const result = (page: Page) =>
  page.evaluate(() => (window as unknown as { __benchResult: Promise<number> }).__benchResult);

async function openContacts(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/contacts'));
  await page.waitForFunction(
    (screen) => location.hash === '#/contacts' && document.querySelector(`${screen} .contact-row`) !== null,
    CONTACTS,
  );
}

/** From the tap on Email to the frame showing the compose form with its recipients counted. */
async function composeShown(page: Page, all: boolean): Promise<number> {
  await openContacts(page);
  if (all) await page.locator(`${CONTACTS} input[name="ng_select_all"]`).click();
  else await page.locator(`${CONTACTS} .contact-row input[type="checkbox"]`).first().click();
  await page.locator(`${CONTACTS} .contacts-email`).waitFor();
  await page.evaluate(timeNextEvent, { type: 'click', selector: `${EMAIL} .email-form .recipients-count` });
  await page.locator(`${CONTACTS} .contacts-email`).click();
  const ms = await result(page);
  await page.locator(`${EMAIL} input[name="subject"]`).waitFor();
  return ms;
}

/** From each key press in Subject to the frame that shows the letter. */
async function keystrokes(page: Page): Promise<number[]> {
  const input = page.locator(`${EMAIL} input[name="subject"]`);
  await input.click();
  await input.fill('');
  const times: number[] = [];
  for (let index = 0; index < KEYSTROKES; index++) {
    const typed = 'x'.repeat(index + 1);
    await page.evaluate(timeNextEvent, {
      type: 'keydown',
      selector: `${EMAIL} input[name="subject"]`,
      value: typed,
    });
    await page.keyboard.press('x');
    times.push(await result(page));
  }
  return times;
}

function line(name: string, figure: number, baseline: number): string {
  return `${name.padEnd(52)} ${figure.toFixed(1).padStart(8)} ms  baseline ${baseline.toFixed(1)} ms  ratio ${(figure / baseline).toFixed(2)}\n`;
}

export async function benchCompose(): Promise<void> {
  await onSignedInDashboard('email compose with 4,919 recipients', 'networker', async (page, context) => {
    // Once at full speed, so that the screens' code is loaded before anything is timed.
    await composeShown(page, false);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const shown = { one: [] as number[], all: [] as number[] };
    const typed = { one: [] as number[], all: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      shown.one.push(await composeShown(page, false));
      typed.one.push(...(await keystrokes(page)));
      shown.all.push(await composeShown(page, true));
      typed.all.push(...(await keystrokes(page)));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const median = (values: number[]) => percentiles(values).median;
    process.stdout.write(
      line('compose shown, 4,919 recipients (CPU 4× slower)', median(shown.all), median(shown.one)),
    );
    process.stdout.write(
      line('keystroke in Subject, 4,919 recipients (CPU 4× slower)', median(typed.all), median(typed.one)),
    );
  });
}
