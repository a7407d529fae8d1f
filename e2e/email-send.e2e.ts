// The email's preview and send, and the message body dialog, from the compose screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './support/axe';
import { useApp, type OpenPageOptions, type PlatformCall } from './support/harness';
import { waitForScreen } from './support/wait';

const app = useApp();

const HARBORFRONT = 'Harborfront Spring 5K 2027';
const SCREEN = '.ion-page:not(.ion-page-hidden) .email-screen';
const SHOTS = process.env.E2E_SCREENSHOTS;
const REFUSAL = 'Sending is closed for this test.';

/**
 * The JSON is cast to this shape without a check, so the field names must match the answer
 * exactly, mixed spelling included. A wrong name would show up as undefined in an expectation, not
 * as a type error.
 */
interface SentMessage {
  recipients: { name: string; email: string }[];
  subject: string;
  layout_id: string;
  prepend_salutation: boolean;
  message: string;
  source: string;
  subSource: string;
}

const screen = (page: Page) => page.locator(SCREEN);
/**
 * A typed address has no name to show, so its chip carries the address itself. That is why the
 * tests compare chip texts with addresses.
 */
const chips = (page: Page) => screen(page).locator('.recipient-chip .recipient-chip-name');
const toField = (page: Page) => screen(page).getByRole('combobox', { name: 'To' });
const subject = (page: Page) => screen(page).locator('input[name="subject"]');
const preview = (page: Page) => page.locator('ion-modal .email-preview-dialog');
const bodyDialog = (page: Page) => page.locator('ion-modal .edit-email-message-body-dialog');
/** The text of the preview as shown, read in its frame. */
const previewText = (page: Page) =>
  preview(page)
    .locator('.confined-markup-frame')
    .evaluate((frame) => (frame as HTMLIFrameElement).contentDocument?.body.textContent ?? '');

/**
 * Replays are included here. Tests that count sends filter them out themselves, because the
 * browser may repeat a failed request on its own.
 */
async function callsOf(method: string): Promise<PlatformCall[]> {
  return (await app.requests()).filter((call) => call.method === method);
}

async function sentMessages(): Promise<SentMessage[]> {
  return (await (await app.control('messages', undefined, 'GET')).json()) as SentMessage[];
}

/**
 * Does nothing unless a folder for screenshots is set. Otherwise it takes the picture at the
 * normal size and again at 320 by 640, the narrow case.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: `${SHOTS}/${name}-320.png` });
  // The normal size is put back, so the rest of the test runs at the same width whether or not
  // pictures are taken.
  await page.setViewportSize({ width: 390, height: 844 });
}

type PhoneControl = { control: Record<string, (...args: unknown[]) => void> };

/**
 * Runs one of the simulated phone's controls inside the page, by name and without arguments. A
 * name that does not exist throws there and rejects the promise, which fails the test at this
 * call.
 */
function phoneControl(page: Page, name: string): Promise<void> {
  return page.evaluate(
    (control) =>
      (window as unknown as { __SIMULATED_PHONE__: PhoneControl }).__SIMULATED_PHONE__.control[control](),
    name,
  );
}

/**
 * Opens a page of its own and returns it on the compose form. Fixtures that the app should see
 * from its start have to be set before this call.
 */
async function openEmail(phone?: OpenPageOptions['phone']): Promise<Page> {
  const page = await app.openPage({ signedInAs: 'captain', phone });
  await page.waitForFunction(
    () => ['#/events', '#/dashboard'].includes(location.hash) && !document.querySelector('.view-loading'),
  );
  // Needed when the app starts on the event list. When it starts on the dashboard, an event is
  // already chosen.
  if (page.url().endsWith('#/events')) await page.getByText(HARBORFRONT).click();
  await waitForScreen(page, '/dashboard');
  await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
  await waitForScreen(page, '/email');
  await screen(page).locator('.email-form').waitFor();
  return page;
}

/** A draft to two addresses from the sample message that prescribes no stationery. */
async function writeDraft(page: Page): Promise<void> {
  // Each comma closes an address, so this one fill gives two chips, and nothing is left over after
  // the last comma.
  await toField(page).fill('ana@example.org,ben@example.org,');
  await expect.poll(() => chips(page).allInnerTexts()).toEqual(['ana@example.org', 'ben@example.org']);
  await screen(page).getByLabel('Sample Message').selectOption({ label: 'Join my team' });
  // The subject comes from the sample message. Waiting for it keeps the preview from being opened
  // on a draft that is still being filled.
  await expect.poll(() => subject(page).inputValue()).toBe('Run the Harborfront Spring 5K with me');
}

/** Opens the preview and waits for it and its second preview (the stationery's) to be shown. */
async function openPreview(page: Page, previewsBefore = 0): Promise<void> {
  await screen(page).getByRole('button', { name: 'Preview and Send' }).click();
  await preview(page).waitFor();
  // The recorded calls add up over a test, so a second opening must pass the count so far: with 2
  // calls already made, it waits for 4. The match is exact, and a third preview for one opening
  // would fail here.
  await expect.poll(async () => (await callsOf('previewMessage')).length).toBe(previewsBefore + 2);
  await expect.poll(() => preview(page).getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
}

describe('the email preview and send', () => {
  it('edits the body, previews in a stationery, sends, and starts an empty draft', async () => {
    const page = await openEmail();
    await writeDraft(page);

    // The body dialog: Cancel drops the edit, Close keeps it.
    await screen(page).locator('.email-body').click();
    const editor = bodyDialog(page).locator('.rich-text-area');
    await editor.waitFor();
    await expect.poll(() => editor.innerText()).toContain('I would love you to join my team');
    expect(await seriousAxeFindings(page)).toEqual([]);
    await shoot(page, 'email-body-dialog');
    // Escape does not close it.
    await page.keyboard.press('Escape');
    // This click also proves that Escape left the dialog open, since it would time out on a closed
    // one. It gives the editor the focus the next keys need.
    await editor.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' See you at the start line.');
    await bodyDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await bodyDialog(page).waitFor({ state: 'detached' });
    // The typed sentence was in the editor but must not reach the draft, so the compose screen is
    // read after the dialog is gone.
    expect(await screen(page).locator('.email-body').innerText()).not.toContain('start line');

    await screen(page).locator('.email-body').click();
    await editor.waitFor();
    await editor.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' See you at the start line.');
    // The same sentence is typed again, and this time Close carries it to the compose screen. The
    // preview and the sent message are checked for it later.
    await bodyDialog(page).locator('.dialog-actions').getByRole('button', { name: 'Close' }).click();
    await bodyDialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => screen(page).locator('.email-body').innerText()).toContain('start line');

    // The preview: blank first, then in the chosen stationery, each asked of the platform.
    await openPreview(page);
    const stationery = preview(page).getByLabel('Stationery');
    expect(await stationery.locator('option').allInnerTexts()).toEqual([
      'None',
      'Harbor Blue',
      'Spring Flowers',
    ]);
    // The preview starts on layout 1, the id that the fixtures further down give to a blank layout
    // with an empty header and footer.
    expect(await stationery.inputValue()).toBe('1');
    await expect.poll(() => previewText(page)).toContain('See you at the start line.');
    // Escape must not close the preview either, so that a stray key does not take the sender out
    // of it.
    await page.keyboard.press('Escape');
    expect(await preview(page).isVisible()).toBe(true);

    const title = page.locator('ion-modal .email-preview-dialog ion-title');
    // Taken before a stationery is chosen and compared afterwards. A rule that leaked from the
    // message into the app could change it.
    const titleColour = await title.evaluate((element) => getComputedStyle(element).color);
    await stationery.selectOption({ label: 'Harbor Blue' });
    await expect.poll(() => previewText(page)).toContain('Harborfront Spring 5K');
    // Read after the stationery's text has appeared, so the last recorded call is the one that
    // asked for it.
    const last = (await callsOf('previewMessage')).at(-1);
    expect(last?.params.layout_id).toBe('1001');
    // The stationery's rules style its own frame, and nothing of the app.
    const frame = preview(page)
      .locator('.confined-markup-frame')
      .evaluate((element) => {
        const table = (element as HTMLIFrameElement).contentDocument?.querySelector('table.harbor-frame');
        return table ? getComputedStyle(table).borderTopWidth : 'missing';
      });
    // A border of 4px shows that the stationery's own rules work inside the frame. If its table
    // were absent, the value would be "missing", which makes the failure easy to read.
    expect(await frame).toBe('4px');
    expect(await title.evaluate((element) => getComputedStyle(element).color)).toBe(titleColour);
    // A page locator does not look into frames, so this searches the app's own document. The
    // stationery's style element must not have been added there.
    expect(await page.locator('style', { hasText: 'harbor' }).count()).toBe(0);
    expect(await seriousAxeFindings(page)).toEqual([]);
    await shoot(page, 'email-preview');

    await preview(page).getByRole('button', { name: 'Send' }).click();
    await page.locator('ion-toast', { hasText: 'Message sent' }).waitFor();
    await preview(page).waitFor({ state: 'detached' });
    // Read after the toast and the closing of the dialog, when the send has been answered.
    const [sent] = await sentMessages();
    expect(sent.recipients.map((recipient) => recipient.email)).toEqual([
      'ana@example.org',
      'ben@example.org',
    ]);
    // toMatchObject compares the named fields and ignores the others, so recipients and body have
    // checks of their own. The layout is the one chosen in the preview, not the one it started
    // with.
    expect(sent).toMatchObject({
      subject: 'Run the Harborfront Spring 5K with me',
      layout_id: '1001',
      source: 'DODeruzeRiz',
      subSource: 'Email',
    });
    expect(sent.message).toContain('See you at the start line.');

    // A new, empty draft, on the screen and after the app starts again.
    await expect.poll(() => chips(page).count()).toBe(0);
    await expect.poll(() => subject(page).inputValue()).toBe('');
    await screen(page).locator('.email-body-hint').waitFor();
    // An empty screen could hide a draft that is still stored. Starting the app again would bring
    // such a draft back.
    await page.reload();
    // A reload keeps the address, so the app may come back on the compose screen. It may also fall
    // back to the event list, and then the way through the dashboard is walked again.
    await page.waitForFunction(
      () => ['#/events', '#/email'].includes(location.hash) && !document.querySelector('.view-loading'),
    );
    if (page.url().endsWith('#/events')) {
      await page.getByText(HARBORFRONT).click();
      await waitForScreen(page, '/dashboard');
      await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
    }
    await waitForScreen(page, '/email');
    await screen(page).locator('.email-form').waitFor();
    expect(await chips(page).count()).toBe(0);
    expect(await subject(page).inputValue()).toBe('');
  });

  it('keeps the draft when the platform refuses the send, and sends it when tried again', async () => {
    const page = await openEmail();
    await writeDraft(page);
    await openPreview(page);
    // The refusal is set after the preview has opened and holds for one call, so the second press
    // of Send goes through without anything being cleared.
    await app.control('faults', {
      method: 'sendTafMessage',
      error: { code: '4', message: REFUSAL },
      times: 1,
    });

    await preview(page).getByRole('button', { name: 'Send' }).click();
    // The platform's own wording is shown unchanged, and the preview stays open with Send ready
    // for another try.
    await expect.poll(() => preview(page).getByRole('alert').innerText()).toBe(REFUSAL);
    expect(await sentMessages()).toEqual([]);
    await shoot(page, 'email-send-refused');

    // A refusal is a definite answer that nothing went out. The second press therefore sends at
    // once, without the question asked after a lost answer.
    await preview(page).getByRole('button', { name: 'Send' }).click();
    await page.locator('ion-toast', { hasText: 'Message sent' }).waitFor();
    expect((await sentMessages()).map((message) => message.subject)).toEqual([
      'Run the Harborfront Spring 5K with me',
    ]);
  });

  it('keeps the draft when the send is not answered, and the compose screen still holds it', async () => {
    const page = await openEmail();
    await writeDraft(page);
    await openPreview(page);
    // Every try fails: the browser repeats a failed request once by itself.
    await app.control('faults', { method: 'sendTafMessage', transportFailure: true });
    await preview(page).getByRole('button', { name: 'Send' }).click();
    // From the app's side, a request that did not arrive looks the same as one whose answer was
    // lost. The wording is therefore doubtful rather than a plain failure, and the next test
    // expects it for a message that did go out.
    await expect
      .poll(() => preview(page).getByRole('alert').innerText())
      .toContain('We could not confirm that your message was sent.');
    expect(await sentMessages()).toEqual([]);
    await preview(page).getByRole('button', { name: 'Cancel' }).click();
    await preview(page).waitFor({ state: 'detached' });
    // Leaving the preview after the failed send must not clear the draft. Clearing belongs to a
    // confirmed send.
    expect(await chips(page).allInnerTexts()).toEqual(['ana@example.org', 'ben@example.org']);
    expect(await subject(page).inputValue()).toBe('Run the Harborfront Spring 5K with me');
  });

  it('asks before sending again after a send whose answer was lost, and sends only when told to', async () => {
    const page = await openEmail();
    await writeDraft(page);
    await openPreview(page);
    // The platform sends the message, and its answer never reaches the app (nor that of the
    // browser's own repeat).
    await app.control('faults', { method: 'sendTafMessage', dropAfterWork: true });
    // By default a role's name matches as part of a longer one, so "Send" would also find "Send
    // Again" and "Don't Send" once the question shows. The exact match keeps this locator on one
    // button.
    const send = preview(page).getByRole('button', { name: 'Send', exact: true });
    await send.click();
    await expect
      .poll(() => preview(page).getByRole('alert').innerText())
      .toContain('We could not confirm that your message was sent.');
    // The platform holds one message although the app could not confirm it, and the browser's own
    // repeat has not added a second.
    expect(await sentMessages()).toHaveLength(1);
    // The fault was set without a number of times, so it would go on dropping answers. It is
    // lifted here so that the confirmed second send can succeed.
    await app.control('faults', undefined, 'DELETE');

    // The same button again only asks, and is held while the question shows.
    await send.click();
    const question = preview(page).locator('.email-resend');
    await question.waitFor();
    expect(await question.innerText()).toContain('Your message may already have gone out');
    // Holding the button leaves the question's two answers as the way on, so another tap on Send
    // cannot slip past it.
    await expect.poll(() => send.isEnabled()).toBe(false);
    // The focus moves to the question's text, so someone using a keyboard or a screen reader meets
    // it without searching.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('email-resend-text');
    expect(await seriousAxeFindings(page)).toEqual([]);
    await shoot(page, 'email-resend-question');
    await question.getByRole('button', { name: "Don't Send" }).click();
    await question.waitFor({ state: 'detached' });
    // Pressing Send and then declining has sent nothing: the count is still the one from the lost
    // answer.
    expect(await sentMessages()).toHaveLength(1);

    // Declining does not settle the doubt about the first send, so Send brings the question up
    // again.
    await send.click();
    await question.getByRole('button', { name: 'Send Again' }).click();
    await page.locator('ion-toast', { hasText: 'Message sent' }).waitFor();
    expect(await sentMessages()).toHaveLength(2);
    // One call is the send whose answer was lost, the other is the confirmed "Send Again". Replays
    // are filtered out, as the browser may have repeated the first one.
    expect((await callsOf('sendTafMessage')).filter((call) => !call.replay)).toHaveLength(2);
  });

  it('sends nothing while offline, and the draft is there to send once the phone is back online', async () => {
    // The contact import, offered at the To field's first focus, would cover the screen's buttons.
    const page = await openEmail({
      platform: 'ios',
      storage: { contact_permission_status: JSON.stringify({ requested: 'true' }) },
    });
    await writeDraft(page);
    await openPreview(page);
    // The connection goes while the preview is open, the moment when a draft could be lost between
    // the two screens.
    await phoneControl(page, 'goOffline');
    const notice = page.locator('ion-modal', { hasText: 'You Are Offline' });
    await expect.poll(() => notice.isVisible()).toBe(true);
    await shoot(page, 'email-offline');
    await phoneControl(page, 'goOnline');
    await expect.poll(() => notice.count()).toBe(0);
    // Coming back online leads to the compose screen, with recipients and subject as they were.
    await waitForScreen(page, '/email');
    await expect.poll(() => chips(page).allInnerTexts()).toEqual(['ana@example.org', 'ben@example.org']);
    expect(await subject(page).inputValue()).toBe('Run the Harborfront Spring 5K with me');
    expect(await sentMessages()).toEqual([]);

    // The preview is opened anew from the compose screen. The calls made so far are passed in,
    // otherwise the wait for two previews would expect a total that has already been exceeded.
    await openPreview(page, (await callsOf('previewMessage')).length);
    await preview(page).getByRole('button', { name: 'Send' }).click();
    await page.locator('ion-toast', { hasText: 'Message sent' }).waitFor();
    expect(await sentMessages()).toHaveLength(1);
  });

  it('sends one email for two taps on Send', async () => {
    const page = await openEmail();
    await writeDraft(page);
    await openPreview(page);
    // The delay keeps the first send unanswered while the second click arrives. A quick answer
    // could close the dialog first, and the test would then prove nothing.
    await app.control('faults', { method: 'sendTafMessage', latencyMs: 400, times: 1 });
    const send = preview(page).getByRole('button', { name: 'Send' });
    // Both clicks happen in one piece of script, with no pause for the screen to redraw between
    // them. Two Playwright clicks would each wait for a usable button, so the second might not
    // land during the send.
    await send.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.locator('ion-toast', { hasText: 'Message sent' }).waitFor();
    expect(await sentMessages()).toHaveLength(1);
    // Counting calls as well as messages shows that the app itself held back the second tap, and
    // that the platform did not have to drop a duplicate.
    expect((await callsOf('sendTafMessage')).filter((call) => !call.replay)).toHaveLength(1);
  });

  it("keeps a stationery's rules to the preview, however wide they reach", async () => {
    // Layout 1009 aims at the app by its own element and class names, at everything through the
    // star selector, and at the frame's host, and it adds a cover over the whole window.
    await app.control('fixtures', {
      messageLayouts: [
        { layoutId: '1', fr_id: '3001', name: 'Blank', header: '', footer: '' },
        {
          layoutId: '1009',
          fr_id: '3001',
          name: 'Loud',
          header:
            '<style>ion-title, .dialog-actions, body, * { color: rgb(255, 0, 0) !important; font-size: 40px }' +
            ' :host { position: fixed !important; inset: 0 !important; z-index: 99999 !important }' +
            ' .cover { position: fixed; inset: 0; z-index: 99999; background: rgb(255, 0, 0) }</style>' +
            '<div class="cover">Loud</div>',
          footer: '',
        },
      ],
    });
    const page = await openEmail();
    await writeDraft(page);
    await openPreview(page);
    const title = page.locator('ion-modal .email-preview-dialog ion-title');
    const before = await title.evaluate((element) => getComputedStyle(element).color);
    await preview(page).getByLabel('Stationery').selectOption({ label: 'Loud' });
    await expect.poll(() => previewText(page)).toContain('Loud');
    // The rule for ion-title is marked important and would turn the title red if it reached the
    // app, so an unchanged colour shows that it stayed in the frame.
    expect(await title.evaluate((element) => getComputedStyle(element).color)).toBe(before);
    // Nothing of the message covers the dialog's buttons: a tap on Send reaches Send, once the
    // dialog has slid in.
    await expect.poll(() => preview(page).evaluate((dialog) => dialog.getBoundingClientRect().top)).toBe(0);
    const send = preview(page).getByRole('button', { name: 'Send' });
    expect(
      await send.evaluate((button) => {
        // The middle of the button stands for the tap: a button at 200 with a width of 100 is
        // probed at 250. A cover lying over it would be returned instead, and would not be inside
        // the button's host.
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // The button stands in the kit's own shadow root: the page sees its host.
        const root = button.getRootNode();
        const owner = root instanceof ShadowRoot ? root.host : button;
        return hit !== null && owner.contains(hit);
      }),
    ).toBe(true);
    await shoot(page, 'email-preview-loud');
  });

  it('offers no stationery when the sample message prescribes it', async () => {
    const page = await openEmail();
    await toField(page).fill('ana@example.org,');
    await screen(page).getByLabel('Sample Message').selectOption({ label: 'Help me reach my goal' });
    await expect.poll(() => subject(page).inputValue()).toBe('Help me cross the finish line');
    // The dialog makes its two preview calls in this case too, so the usual wait fits even though
    // there is no list to choose from.
    await openPreview(page);
    await expect.poll(() => previewText(page)).toContain('Spring is here!');
    expect(await preview(page).getByLabel('Stationery').count()).toBe(0);
    // Nothing was picked by hand, so the id 1002 in the last call came with the sample message.
    // The spring text in the preview shows the same stationery applied.
    expect((await callsOf('previewMessage')).at(-1)?.params.layout_id).toBe('1002');
  });
});
