// The story, headline and page address dialogs against the real page and shortcut services over a
// fake platform client, so that what they send is checked as the request body.
import { describe, expect, it, vi } from 'vitest';
import type { HalcyraDocument } from '@/client/types';
import type { PageType } from '@/core/session-state';
import { fakeRest, TRANSPORT_FAILURE, testSession, type Reply } from '@/event-data/testing/fake-rest';
import { createCorvanePageService } from '@/event-data/corvane-page-service';
import { createCorvaneShortcutService } from '@/page-editing/corvane-shortcut-service';
import { createEditPageContentCtrl, createEditPageHeadlineCtrl } from './edit-page-text-ctrl';
import { createEditShortcutCtrl, shortcutAddressOf, shortcutInfoOf } from './edit-shortcut-ctrl';
import { sanitizeRichText } from '@/core/rich-text-service';
import type { PageSaveForm } from './page-dialog-common';

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run, so a save
 * that was started but not awaited has got as far as its request.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The `t` of these tests returns the key it is given, so the expected message is the text key
 * itself.
 */
const ANSWER_LOST = 'save_answer_lost';

/**
 * Plays the page controller for all three dialogs at once. `pageType` picks the page each of them
 * opens on, while the stored texts and shortcut items of the three page types are always there.
 * The loaders and closers are spies, so a test can check which one a save called.
 */
function host(pageType: PageType = 'personal') {
  // The stored form of the texts: `<strong>` and an underlining span, where the editor works with
  // `<b>` and `<u>`. The story dialog has to convert between the two in both directions.
  const texts = {
    personal: { pageTitle: 'Casey runs', richText: '<strong>Hi</strong>' },
    team: { richText: '<span style="text-decoration: underline;">Team</span>' },
    company: { richText: '' },
  };
  return {
    editPageContentType: pageType,
    editPageHeadlineType: pageType,
    editShortcutType: pageType,
    shortcutItem: { prefix: 'http://www.org.example/me/', text: 'casey' },
    teamShortcutItem: { text: 'striders' },
    companyShortcutItem: { text: 'harbor' },
    pageInfoOf: (type: PageType) => texts[type],
    getPersonalPageContent: vi.fn(async () => undefined),
    getTeamPageContent: vi.fn(async () => undefined),
    getCompanyPageContent: vi.fn(async () => undefined),
    getPersonalShortcut: vi.fn(async () => undefined),
    getTeamShortcut: vi.fn(async () => undefined),
    getCompanyShortcut: vi.fn(async () => undefined),
    closeEditPageContentDialog: vi.fn(async () => undefined),
    closeEditPageHeadlineDialog: vi.fn(async () => undefined),
    closeEditShortcutDialog: vi.fn(async () => undefined),
  };
}

/**
 * Wires one dialog test: real page and shortcut services over a fake client that is given
 * `replies`. The spies handed to the dialogs are also returned, so the assertions look at the same
 * objects the dialogs call.
 */
function setUp(pageType: PageType, ...replies: Array<Reply | (() => Reply)>) {
  const fake = fakeRest(...replies);
  const deps = { rest: fake.rest, session: testSession() };
  const services = {
    t: (key: string) => key,
    analytics: { logFirebaseEvent: vi.fn(async () => undefined) },
    toasts: { show: vi.fn(async () => undefined) },
    scrollToTop: vi.fn(),
  };
  const editPageCtrl = host(pageType);
  const common = { ...services, editPageCtrl };
  return {
    ...fake,
    ...services,
    editPageCtrl,
    // The three openers build a new controller on each call, and the dialog reads its starting
    // text from the host at that moment. A test that changes the host has to do so before opening.
    content: () => createEditPageContentCtrl({ ...common, page: createCorvanePageService(deps) }),
    headline: () => createEditPageHeadlineCtrl({ ...common, page: createCorvanePageService(deps) }),
    shortcut: () => createEditShortcutCtrl({ ...common, shortcut: createCorvaneShortcutService(deps) }),
  };
}

type Setup = ReturnType<typeof setUp>;
/**
 * The body of the request at `index`, counted from 0 in sending order, or undefined when fewer
 * were sent.
 */
const body = (t: Setup, index = 0) => t.sent()[index]?.data;
/**
 * The page answers carry success as the string 'true'. Shortcut answers are judged differently:
 * their response member only has to be present and not null, which is why those tests reply with
 * an empty object.
 */
const success = (member: string): HalcyraDocument => ({ [member]: { success: 'true' } });
/**
 * The message holds entities on purpose: the dialogs pass it on undecoded with `markup: true`, and
 * the tests compare it in exactly that form. The story and headline tests use the same refusal,
 * since its wording plays no part there.
 */
const refusal: HalcyraDocument = {
  errorResponse: { code: '2', message: 'That shortcut is &quot;taken&quot;.' },
};

describe('a page dialog closing after its save', () => {
  const pageSaved = success('updatePersonalPageResponse');
  const addressSaved = { updateShortcutResponse: {} };
  // Each row gives the dialog's name, a confirming reply, its opener in `setUp`, its save method,
  // its form record and the host's closer, so one test body drives all three dialogs.
  it.each([
    ['story', pageSaved, 'content', 'updatePageContent', 'editPageContentForm', 'closeEditPageContentDialog'],
    [
      'headline',
      pageSaved,
      'headline',
      'updatePageHeadline',
      'editPageHeadlineForm',
      'closeEditPageHeadlineDialog',
    ],
    [
      'page address',
      addressSaved,
      'shortcut',
      'updateShortcut',
      'editShortcutForm',
      'closeEditShortcutDialog',
    ],
  ] as const)(
    'the %s dialog stays busy until it is closed, so a tap meanwhile sends nothing',
    async (_name, reply, open, save, form, closer) => {
      // The second reply is a spare that has to stay unused: the count of sent requests is still
      // one at the end.
      const t = setUp('personal', reply, reply);
      // The host's close is held until the test lets it end.
      let closed!: () => void;
      // `closed` gets its value only when the dialog calls the closer, so it must not be called
      // before the wait below has seen that call.
      t.editPageCtrl[closer].mockImplementationOnce(
        () => new Promise<undefined>((resolve) => (closed = () => resolve(undefined))),
      );
      // The three controllers have differently named members, so the cast narrows them to the two
      // the row names: its save method and its form record.
      const ctrl = t[open]() as unknown as Record<typeof save, () => Promise<void>> &
        Record<typeof form, PageSaveForm>;
      const saving = ctrl[save]();
      await vi.waitFor(() => expect(t.editPageCtrl[closer]).toHaveBeenCalledTimes(1));
      expect(ctrl[form].ng_loading).toBe(true);
      // This await ends although the close is still held, because a save on a busy form returns at
      // once instead of queueing behind the running one.
      await ctrl[save]();
      expect(t.sent()).toHaveLength(1);
      // The toast waits for the close to finish; shown earlier, it would announce the change while
      // the dialog is still on screen.
      expect(t.toasts.show).not.toHaveBeenCalled();
      closed();
      await saving;
      expect(ctrl[form].ng_loading).toBe(false);
      expect(t.toasts.show).toHaveBeenCalledTimes(1);
      expect(t.sent()).toHaveLength(1);
    },
  );
});

describe('the story dialog', () => {
  it.each([
    ['personal', 'updatePersonalPageInfo', 'updatePersonalPageResponse', 'edit_personal_story_success'],
    ['team', 'updateTeamPageInfo', 'updateTeamPageResponse', 'edit_team_story_success'],
    ['company', 'updateCompanyPageInfo', 'updateCompanyPageResponse', 'edit_company_story_success'],
  ] as const)(
    'saves the %s story in both forms and confirms with VIEW PAGE',
    async (type, method, member, key) => {
      const t = setUp(type, success(member));
      const ctrl = t.content();
      ctrl.editPageContentInfo.ng_rich_text = '<b>Café</b> <u>x</u>';
      await ctrl.updatePageContent();
      // The one typed text goes out twice. `ng_rich_text` keeps the editor's tags and sends é as
      // the UTF-8 bytes %C3%A9. `rich_text` is the stored form: `<b>` becomes `<strong>`, `<u>`
      // becomes the underlining span, and é becomes the entity &#233;, encoded as %26%23233; with
      // its semicolon left as it is.
      expect(body(t)).toBe(
        `method=${method}&fr_id=1234&ng_rich_text=%3Cb%3ECaf%C3%A9%3C%2Fb%3E+%3Cu%3Ex%3C%2Fu%3E` +
          '&rich_text=%3Cstrong%3ECaf%26%23233;%3C%2Fstrong%3E+' +
          '%3Cspan+style%3D%22text-decoration:+underline;%22%3Ex%3C%2Fspan%3E',
      );
      expect(t.analytics.logFirebaseEvent).toHaveBeenCalledWith(`update_${type}_content`);
      expect(t.editPageCtrl.closeEditPageContentDialog).toHaveBeenCalled();
      expect(t.toasts.show).toHaveBeenCalledWith(key, {
        marks: ['page-saved-toast', `${type}-page-saved-toast`],
        action: { text: 'edit_page_success_view_action' },
      });
      expect(ctrl.editPageContentForm.ng_loading).toBe(false);
    },
  );

  it('opens on the stored story in editor form, and its title follows the page type', () => {
    const t = setUp('team');
    const ctrl = t.content();
    // Underline is kept as the editor writes it, so a save does not lose it.
    expect(ctrl.editPageContentInfo).toEqual({ ng_rich_text: '<u>Team</u>' });
    expect(ctrl.title).toBe('edit_team_story_dialog_name');
    expect(setUp('personal').content().editPageContentInfo.ng_rich_text).toBe('<b>Hi</b>');
  });

  // Both sides of the limit: a stored length of exactly 20,000 still goes out, and one more
  // character stops the save before any request.
  it.each([
    ['20,000 characters is sent', 20_000, true],
    ['20,001 characters is refused in words, nothing sent', 20_001, false],
  ])('a story of %s', async (_name, length, sent) => {
    const t = setUp('personal', success('updatePersonalPageResponse'));
    const ctrl = t.content();
    // The platform counts the stored form, markup included.
    const overhead = sanitizeRichText('<b>x</b>').length - 1;
    // `<strong>` and `</strong>` add 17 characters around the text, so the 20,000 case types
    // 19,983 letters and the 20,001 case 19,984. Taking the overhead from the sanitizer keeps the
    // sums right if its output changes.
    ctrl.editPageContentInfo.ng_rich_text = `<b>${'x'.repeat(length - overhead)}</b>`;
    expect(ctrl.storyLength).toBe(length);
    expect(ctrl.storyLengthShown).toBe(true);
    expect(ctrl.storyTooLong).toBe(!sent);
    await ctrl.updatePageContent();
    expect(t.sent()).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      expect(ctrl.editPageContentError).toEqual({ message: 'edit_story_too_long', markup: false });
      // The refused story stays in the editor, so it can be shortened rather than typed again.
      expect(ctrl.editPageContentInfo.ng_rich_text).toContain('xxx');
    }
  });

  // These stories are plain letters without tags, so the typed length is also the counted one. The
  // length appears from 16,000 on, well before the limit stops a save.
  it.each([
    [15_000, false],
    [15_999, false],
    [16_000, true],
  ])('shows the length only once the story nears the limit: at %i characters, %s', (length, shown) => {
    const ctrl = setUp('personal').content();
    ctrl.editPageContentInfo.ng_rich_text = 'x'.repeat(length);
    expect(ctrl.storyLengthShown).toBe(shown);
  });

  it('sends one request for a double Save', async () => {
    const t = setUp('personal', success('updatePersonalPageResponse'));
    const ctrl = t.content();
    // Both calls start in the same turn, so the first has to mark the form busy before it first
    // waits. A mark set after an await would let two requests out.
    await Promise.all([ctrl.updatePageContent(), ctrl.updatePageContent()]);
    expect(t.sent()).toHaveLength(1);
  });

  // The last column says whether the page is read again. A refusal or an unconfirmed answer leaves
  // the screen's copy as it is; only a lost answer makes that copy doubtful.
  it.each([
    ['a refusal', refusal, { message: 'That shortcut is &quot;taken&quot;.', markup: true }, false],
    [
      'an answer without success',
      { updatePersonalPageResponse: { success: 'false' } },
      { message: 'error_unknown', markup: false },
      false,
    ],
    ['no answer', TRANSPORT_FAILURE, { message: ANSWER_LOST, markup: false }, true],
  ] as const)(
    'after %s stays open with a message and the text kept',
    async (_name, reply, error, reloads) => {
      const t = setUp('personal', reply);
      const ctrl = t.content();
      ctrl.editPageContentInfo.ng_rich_text = 'typed';
      await ctrl.updatePageContent();
      expect(ctrl.editPageContentError).toEqual(error);
      expect(ctrl.editPageContentForm.ng_loading).toBe(false);
      expect(ctrl.editPageContentInfo.ng_rich_text).toBe('typed');
      expect(t.editPageCtrl.closeEditPageContentDialog).not.toHaveBeenCalled();
      expect(t.toasts.show).not.toHaveBeenCalled();
      // A lost answer may hide a saved text, so the screen reads what the platform has.
      expect(t.editPageCtrl.getPersonalPageContent).toHaveBeenCalledTimes(reloads ? 1 : 0);
    },
  );

  it('closed while saving, still confirms but closes nothing more', async () => {
    let answer!: (reply: HalcyraDocument) => void;
    const t = setUp('personal');
    // The request stays open until the test calls `answer`, which is assigned only once the
    // request is made.
    t.request.mockImplementationOnce(
      () => new Promise((resolve) => (answer = (data) => resolve({ status: 200, data }))),
    );
    const ctrl = t.content();
    const saving = ctrl.updatePageContent();
    // Without this turn `close` could run before the request is out, and `answer` might not be set
    // yet.
    await flush();
    await ctrl.close();
    answer(success('updatePersonalPageResponse'));
    await saving;
    // The single call is the one from `ctrl.close()`. The save that finishes afterwards must not
    // add a second.
    expect(t.editPageCtrl.closeEditPageContentDialog).toHaveBeenCalledTimes(1);
    expect(t.toasts.show).toHaveBeenCalledWith('edit_personal_story_success', expect.anything());
  });
});

describe('the headline dialog', () => {
  it('sends the headline, even unchanged, and confirms it for the personal page', async () => {
    const t = setUp('personal', success('updatePersonalPageResponse'));
    const ctrl = t.headline();
    expect(ctrl.editPageHeadlineInfo).toEqual({ page_title: 'Casey runs' });
    await ctrl.updatePageHeadline();
    expect(body(t)).toBe('method=updatePersonalPageInfo&fr_id=1234&page_title=Casey+runs');
    expect(t.analytics.logFirebaseEvent).toHaveBeenCalledWith('update_personal_headline');
    expect(t.editPageCtrl.getPersonalPageContent).toHaveBeenCalled();
    expect(t.toasts.show).toHaveBeenCalledWith('edit_personal_headline_success', {
      marks: ['page-saved-toast', 'personal-page-saved-toast'],
      action: { text: 'edit_page_success_view_action' },
    });
  });

  // An empty headline is allowed to go out; whether it is acceptable is left to the platform,
  // which refuses the first try here and takes the second.
  it('shows the refusal and is usable again; a second Save while busy sends nothing', async () => {
    const t = setUp('personal', refusal, success('updatePersonalPageResponse'));
    const ctrl = t.headline();
    ctrl.editPageHeadlineInfo.page_title = '';
    await Promise.all([ctrl.updatePageHeadline(), ctrl.updatePageHeadline()]);
    expect(t.sent()).toHaveLength(1);
    expect(ctrl.editPageHeadlineError?.markup).toBe(true);
    expect(ctrl.editPageHeadlineForm.ng_loading).toBe(false);
    await ctrl.updatePageHeadline();
    // Index 1 is the retry. The empty title is sent as a field without a value, not left out.
    expect(body(t, 1)).toBe('method=updatePersonalPageInfo&fr_id=1234&page_title=');
    expect(t.editPageCtrl.closeEditPageHeadlineDialog).toHaveBeenCalled();
  });
});

describe('the page address dialog', () => {
  it.each([
    ['a shortcut under a prefix', { prefix: 'http://www.a.org/me/', text: 'casey' }, 'http://a.org/me/casey'],
    [
      'the address the platform gave',
      { url: 'http://www.a.org/me/casey', text: 'casey' },
      'http://a.org/me/casey',
    ],
    ['no shortcut yet', { prefix: 'http://a.org/me/', text: '' }, undefined],
    ['a shortcut without a prefix or address', { text: 'casey' }, undefined],
  ])('the address that stops working with %s', (_name, item, address) => {
    expect(shortcutAddressOf(item)).toBe(address);
  });

  it('names the old address once the typed shortcut differs from it, and not when typed back', () => {
    const ctrl = setUp('personal').shortcut();
    expect(ctrl.replacedAddress).toBeUndefined();
    ctrl.editShortcutInfo.text = 'casey-runs';
    expect(ctrl.replacedAddress).toBe('http://org.example/me/casey');
    ctrl.editShortcutInfo.text = 'casey';
    expect(ctrl.replacedAddress).toBeUndefined();
    // A page without a shortcut has no address to lose.
    const company = setUp('company').shortcut();
    // The company item has a text but neither a prefix nor a url, so no address can be built for
    // it and none is named.
    company.editShortcutInfo.text = 'acme';
    expect(company.replacedAddress).toBeUndefined();
  });

  it.each([
    [
      'a prefix with www',
      { prefix: 'http://www.a.org/me/', text: 'x' },
      { ng_prefix: 'http://a.org/me/', text: 'x' },
    ],
    [
      'a secure prefix',
      { prefix: 'https://www.a.org/', text: 'x' },
      { ng_prefix: 'https://www.a.org/', text: 'x' },
    ],
    ['no prefix, no text', {}, { text: '' }],
    ['no item', undefined, { text: '' }],
  ])('opens on %s', (_name, item, info) => {
    // `toEqual` ignores the order of members. That the prefix comes before the text is checked by
    // the request body in the save test below.
    expect(shortcutInfoOf(item)).toEqual(info);
  });

  it.each([
    [
      'personal',
      'updateShortcut',
      'updateShortcutResponse',
      'getPersonalShortcut',
      'ng_prefix=http:%2F%2Forg.example%2Fme%2F&text=casey',
    ],
    ['team', 'updateTeamShortcut', 'updateTeamShortcutResponse', 'getTeamShortcut', 'text=striders'],
    [
      'company',
      'updateCompanyShortcut',
      'updateCompanyShortcutResponse',
      'getCompanyShortcut',
      'text=harbor',
    ],
  ] as const)(
    'saves the %s address, reloads it and says so without an action',
    async (type, method, member, reload, fields) => {
      const t = setUp(type, { [member]: {} });
      const ctrl = t.shortcut();
      await ctrl.updateShortcut();
      expect(body(t)).toBe(`method=${method}&fr_id=1234&${fields}`);
      expect(t.editPageCtrl[reload]).toHaveBeenCalled();
      expect(t.analytics.logFirebaseEvent).toHaveBeenCalledWith(`update_${type}_shortcut`);
      expect(t.editPageCtrl.closeEditShortcutDialog).toHaveBeenCalled();
      expect(t.toasts.show).toHaveBeenCalledWith(`edit_${type}_shortcut_success`);
      expect(ctrl.title).toBe(`edit_${type}_shortcut_dialog_name`);
    },
  );

  // The last column is the number of reloads before any retry: one after a lost answer, none after
  // an answer that arrived.
  it.each([
    ['a refusal', refusal, { message: 'That shortcut is &quot;taken&quot;.', markup: true }, 0],
    ['another answer', { somethingElse: {} }, { message: 'error_unknown', markup: false }, 0],
    ['no answer', TRANSPORT_FAILURE, { message: ANSWER_LOST, markup: false }, 1],
  ] as const)('after %s marks the field and stays usable', async (_name, reply, error, reloads) => {
    // The second reply is for the retry: sent by the next tap after a refusal, but only by the
    // confirmed resend after a lost answer.
    const t = setUp('personal', reply, { updateShortcutResponse: {} });
    const ctrl = t.shortcut();
    ctrl.editShortcutInfo.text = 'taken';
    await ctrl.updateShortcut();
    expect(ctrl.editShortcutError).toEqual(error);
    // A partial match, because the form record can also carry the resend question, which is not
    // the point here.
    expect(ctrl.editShortcutForm).toMatchObject({ ng_loading: false, text: { validshortcut: false } });
    expect(ctrl.editShortcutInfo.text).toBe('taken');
    expect(t.editPageCtrl.getPersonalShortcut).toHaveBeenCalledTimes(reloads);
    // The next try clears the mark at once; the message stays until replaced or closed.
    const retry = ctrl.updateShortcut();
    expect(ctrl.editShortcutForm.text.validshortcut).toBe(true);
    expect(ctrl.editShortcutError).toEqual(error);
    await retry;
    if (reloads > 0) {
      // After a lost answer the tap only asks: the first save may have gone through.
      expect(ctrl.editShortcutForm.ng_resend_asked).toBe(true);
      expect(t.sent()).toHaveLength(1);
      // Declining withdraws the question but does not forget the lost answer: the next plain save
      // asks again and sends nothing. Only `updateShortcut(true)` gets the second request out.
      ctrl.keepUnsent();
      expect(ctrl.editShortcutForm.ng_resend_asked).toBe(false);
      await ctrl.updateShortcut();
      expect(t.sent()).toHaveLength(1);
      await ctrl.updateShortcut(true);
      expect(t.sent()).toHaveLength(2);
    }
    // Both paths end closed: after an answered failure through the plain retry, after a lost
    // answer through the confirmed resend.
    expect(t.editPageCtrl.closeEditShortcutDialog).toHaveBeenCalled();
  });

  // Both limits are inclusive: 3 and 50 characters are sent, 2 and 51 are stopped in the dialog.
  it.each([
    ['2 characters', 'ab', false],
    ['3 characters', 'abc', true],
    ['50 characters', 'a'.repeat(50), true],
    ['51 characters', 'a'.repeat(51), false],
  ])('with %s is %s sent whole', async (_name, text, sent) => {
    const t = setUp('personal', { updateShortcutResponse: {} });
    const ctrl = t.shortcut();
    ctrl.editShortcutInfo.text = text;
    await ctrl.updateShortcut();
    expect(t.sent()).toHaveLength(sent ? 1 : 0);
    if (sent) expect(body(t)).toContain(`&text=${text}`);
    else {
      // The dialog's own text is plain, hence `markup: false`, unlike a refusal that came from the
      // platform.
      expect(ctrl.editShortcutError).toEqual({ message: 'edit_shortcut_length_error', markup: false });
      expect(ctrl.editShortcutForm.text.validshortcut).toBe(false);
    }
  });

  it('sends one request for a double Save', async () => {
    const t = setUp('personal', { updateShortcutResponse: {} });
    const ctrl = t.shortcut();
    await Promise.all([ctrl.updateShortcut(), ctrl.updateShortcut()]);
    expect(t.sent()).toHaveLength(1);
  });
});

describe('what the headline and page address dialogs show', () => {
  it.each([
    ['headline', 'edit_personal_headline_dialog_name', undefined],
    ['page address', 'edit_personal_shortcut_dialog_name', true],
  ] as const)(
    'the %s dialog: its title, busy while saving, then the refusal',
    async (name, title, refused) => {
      const t = setUp('personal', refusal);
      // The two save methods have different names, so each controller is wrapped with a common
      // `save`. Passing it through a small function keeps its own type for that call.
      const dialog =
        name === 'headline'
          ? ((ctrl) => ({ ctrl, save: () => ctrl.updatePageHeadline() }))(t.headline())
          : ((ctrl) => ({ ctrl, save: () => ctrl.updateShortcut() }))(t.shortcut());
      // The headline's field is never shown refused: the platform's words say what is wrong.
      const calm = refused === undefined ? undefined : false;
      expect(dialog.ctrl.shown).toEqual({ title, error: undefined, invalid: calm, busy: false });
      const saving = dialog.save();
      // Read without waiting: the form has to be busy as soon as the save call returns its
      // promise, or the button would stay usable for a moment.
      expect(dialog.ctrl.shown.busy).toBe(true);
      await saving;
      expect(dialog.ctrl.shown).toEqual({
        title,
        error: { message: 'That shortcut is &quot;taken&quot;.', markup: true },
        invalid: refused,
        busy: false,
      });
    },
  );
});
