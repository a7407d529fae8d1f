import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import type { DialogOptions } from '@/core/dialog-service';
import type { CorvaneConfig, RecipientEntry, SessionState } from '@/core/session-state';
import type { PhoneStorage } from '@/phone/phone-port';
import { memoryStorage } from '@/phone/testing/memory-storage';
import { createEmailDraftStore } from '@/email-contacts/email-draft-store';
import { createEmailViewCtrl, NO_SUGGESTED_MESSAGE, type EmailDraft } from './email-view-ctrl';
import { DRAFT_SAVE_DELAY_MS } from './email-draft';
import { CONTACT_PERMISSION_STORAGE_KEY } from './email-recipients';
import { previewBodyMarkup } from './email-preview-request';

const answer = (data: HalcyraDocument): HalcyraAnswer => ({ status: 200, data });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const MESSAGES = answer({
  getSuggestedMessagesResponse: {
    suggestedMessage: [
      { messageId: '8101', name: 'Join my team', messageType: 'recruit', active: 'true' },
      { messageId: '8103', name: 'Retired', messageType: 'recruit', active: 'false' },
      { messageId: '8105', name: 'Help me', messageType: 'Solicit', active: 'true' },
      { messageId: '8107', name: 'Update', messageType: 'OTHER', active: 'true' },
    ],
  },
});

const SAMPLE: Record<string, HalcyraDocument> = {
  '8101': { getSuggestedMessageResponse: { messageInfo: { subject: 'Join me', messageBody: '<p>Run</p>' } } },
  '8104': {
    getSuggestedMessageResponse: {
      messageInfo: { subject: 'Sponsor me', messageBody: '<p>Give</p>', layoutId: '-1' },
    },
  },
  '8105': {
    getSuggestedMessageResponse: {
      messageInfo: {
        subject: 'Help me',
        messageBody: '<p>Goal {{personalProgress.raised}}</p>',
        layoutId: '1002',
      },
    },
  },
};

interface Setup {
  config?: CorvaneConfig;
  platform?: string;
  options?: Record<string, unknown>;
  groups?: Record<string, HalcyraAnswer | undefined>;
  preview?: () => Promise<HalcyraAnswer | undefined>;
  storage?: PhoneStorage | null;
  session?: Partial<SessionState>;
}

function setUp(setup: Setup = {}) {
  const session = reactive<SessionState>({
    frId: '3001',
    consId: '2001002',
    secureDomain: 'https://example.org/',
    mobilePlatform: setup.platform ?? 'ios',
    corvaneConfig: setup.config ?? {
      defaultStationeryId: '1001',
      F2F_CENTER_TAF_PERSONALIZED_SALUTATION_ENABLED: 'TRUE',
    },
    ...setup.session,
  }) as SessionState;
  session.setViewLoadedState = vi.fn();
  const memory = setup.storage === undefined ? memoryStorage() : undefined;
  const storage = setup.storage === null ? undefined : (setup.storage ?? memory?.storage);
  const dialogs = {
    shown: [] as DialogOptions[],
    show: vi.fn(async (options: DialogOptions) => {
      dialogs.shown.push(options);
      return new Promise(() => undefined);
    }),
    hide: vi.fn(async () => undefined),
  };
  const deps = {
    session,
    email: {
      getSuggestedMessages: vi.fn(async (): Promise<HalcyraAnswer | undefined> => MESSAGES),
      getSuggestedMessage: vi.fn(async (params?: unknown) =>
        answer(
          SAMPLE[String(params).replace('message_id=', '')] ?? { errorResponse: { code: '1', message: 'x' } },
        ),
      ),
      previewMessage: vi.fn(
        setup.preview ??
          (async () =>
            answer({ getMessagePreviewResponse: { message: '<P CLASS="X">Hi</P><style>p{}</style>' } })),
      ),
    },
    contacts: {
      getCorvaneAddressBookContacts: vi.fn(async (params?: unknown) => {
        const filter = String(params).replace('cv_ab_filter=', '');
        return setup.groups ? setup.groups[filter] : undefined;
      }),
      getCorvaneAddressBookFilters: vi.fn(
        async (_params?: unknown): Promise<HalcyraAnswer | undefined> => undefined,
      ),
    },
    messageCatalog: { get: vi.fn(async () => ({})) },
    progress: {
      getParticipantProgress: vi.fn(async () =>
        answer({ getParticipantProgressResponse: { personalProgress: { raised: '$120' } } }),
      ),
    },
    photos: {
      getPersonalPhotos: vi.fn(async () =>
        answer({
          getPersonalPhotosResponse: {
            photoItem: [
              { id: '2', customUrl: '../photos/2' },
              { id: '1', customUrl: '../photos/1' },
            ],
          },
        }),
      ),
    },
    viewOptions: {
      getOptionsUrl: () => (setup.options ? 'https://options.example/email' : ''),
      getOptions: vi.fn(async () => ({ data: { options: setup.options } })),
    },
    dialogs,
    dialogComponents: { preview: { name: 'Preview' }, body: { name: 'Body' } },
    drafts: createEmailDraftStore({ storage }),
    storage,
    startContactImport: vi.fn(),
    scrollToBottom: vi.fn(),
    analytics: {
      trackFirebaseScreen: vi.fn(async () => undefined),
      logFirebaseEvent: vi.fn(async () => undefined),
    },
    t: (key: string) => `[${key}]`,
    wait: vi.fn(async (_ms: number): Promise<void> => undefined),
  };
  const ctrl = createEmailViewCtrl(deps);
  const draft = () => session.emailInfo as EmailDraft;
  return { ctrl, session, deps, dialogs, draft, kept: memory?.kept };
}

async function opened(setup: Setup = {}) {
  const parts = setUp(setup);
  await parts.ctrl.open();
  await flush();
  return parts;
}

describe('opening the email screen', () => {
  it('starts a draft from the event, groups the active sample messages and reports the screen loaded', async () => {
    const { ctrl, draft, session, deps } = await opened();
    expect(draft()).toEqual({
      ng_recipients: [],
      subject: '',
      prepend_salutation: true,
      layout_id: '1001',
      s_cvemailsrc: 'DODeruzeRiz',
      s_cvemailsubsrc: 'Email',
    });
    expect(
      ctrl.sampleMessageGroups.map((group) => [group.type, group.messages.map((m) => m.messageId)]),
    ).toEqual([
      ['recruit', ['8101']],
      ['solicit', ['8105']],
      ['other', ['8107']],
    ]);
    expect(session.setViewLoadedState).toHaveBeenCalledWith(true);
    expect(deps.analytics.trackFirebaseScreen).toHaveBeenCalledWith('Email');
  });

  it.each<[string, CorvaneConfig, string, boolean, boolean]>([
    ['no default stationery', { defaultStationeryId: '-1' }, '', false, false],
    ['none given', {}, '', false, false],
    ['an empty one', { defaultStationeryId: '' }, '', false, false],
    [
      'the greeting in lower case',
      { F2F_CENTER_TAF_PERSONALIZED_SALUTATION_ENABLED: 'true' },
      '',
      false,
      false,
    ],
    ['the greeting offered', { F2F_CENTER_TAF_PERSONALIZED_SALUTATION_ENABLED: 'TRUE' }, '', true, true],
  ])('with %s: layout, greeting switch shown, greeting on', async (_what, config, layout, shown, on) => {
    const { ctrl, draft } = await opened({ config });
    expect([draft().layout_id, ctrl.greetingShown, draft().prepend_salutation]).toEqual([layout, shown, on]);
  });

  it.each<[string, RecipientEntry[]]>([
    ['the donor of "Say Thanks"', [{ id: '80104', fullName: 'Zoe Nakamura', email: 'zoe@example.net' }]],
    ['an empty list', []],
  ])('takes %s over as the recipients of a kept draft, and leaves the rest', async (_what, handedOver) => {
    const { draft, session } = await opened({
      session: {
        emailInfo: { ng_recipients: [{ id: '1' }], subject: 'Kept', ng_message_body: '<p>Body</p>' },
        emailInfoDefaults: { ng_recipients: handedOver },
      },
    });
    expect(draft().ng_recipients).toEqual(handedOver);
    expect([draft().subject, draft().ng_message_body]).toEqual(['Kept', '<p>Body</p>']);
    expect(session.emailInfoDefaults).toEqual({});
  });

  it.each<[string, HalcyraAnswer | undefined, boolean]>([
    ['an error answer', answer({ errorResponse: { code: '2', message: 'Not now' } }), true],
    ['no answer', undefined, true],
    ['an answer without messages', answer({ getSuggestedMessagesResponse: {} }), false],
  ])('says when the sample messages come as %s, and loads them again', async (_what, first, failed) => {
    const parts = setUp();
    parts.deps.email.getSuggestedMessages.mockImplementationOnce(async () => first);
    await parts.ctrl.open();
    await flush();
    expect(parts.ctrl.suggestedMessagesFailed).toBe(failed);
    await parts.ctrl.loadSuggestedMessages();
    expect(parts.ctrl.suggestedMessagesFailed).toBe(false);
    expect(parts.ctrl.sampleMessageGroups).toHaveLength(3);
  });

  describe('a thank-you begun on the donations screen', () => {
    const WITH_THANKS = answer({
      getSuggestedMessagesResponse: {
        suggestedMessage: [
          { messageId: '8101', name: 'Join my team', messageType: 'recruit', active: 'true' },
          { messageId: '8110', name: 'Old thanks', messageType: 'THANKS', active: 'false' },
          { messageId: '8104', name: 'Thank you!', messageType: 'thanks', active: 'true' },
          { messageId: '8111', name: 'Later thanks', messageType: 'thanks', active: 'true' },
        ],
      },
    });
    const donor = { id: '80104', fullName: 'Zoe Nakamura', email: 'zoe@example.net' };

    it.each<[string, HalcyraAnswer, Partial<EmailDraft> | undefined, string | undefined, string]>([
      ['picks the first active thank-you message', WITH_THANKS, undefined, '8104', 'Sponsor me'],
      ['keeps a subject already written', WITH_THANKS, { subject: 'Mine' }, undefined, 'Mine'],
      ['starts empty without a thank-you message', MESSAGES, undefined, undefined, ''],
    ])(
      '%s, the donor the only recipient, the focus asked on the subject',
      async (_what, messages, kept, chosen, subject) => {
        const parts = setUp({
          session: {
            ...(kept ? { emailInfo: { ng_recipients: [{ id: '1' }], subject: '', ...kept } } : {}),
            emailInfoDefaults: { ng_recipients: [donor], ng_sample_message_type: 'thanks' },
          },
        });
        parts.deps.email.getSuggestedMessages.mockImplementation(async () => messages);
        await parts.ctrl.open();
        await flush();
        await flush();
        expect(parts.draft().ng_recipients).toEqual([donor]);
        expect(parts.draft().ng_suggested_message).toBe(chosen);
        expect(parts.draft().subject).toBe(subject);
        expect(parts.ctrl.subjectFocusRequest).toBe(1);
        expect(parts.session.emailInfoDefaults).toEqual({});
      },
    );

    it('is not started by any other hand-over', async () => {
      const parts = setUp({ session: { emailInfoDefaults: { ng_recipients: [donor] } } });
      parts.deps.email.getSuggestedMessages.mockImplementation(async () => WITH_THANKS);
      await parts.ctrl.open();
      await flush();
      expect(parts.draft().ng_suggested_message).toBeUndefined();
      expect(parts.ctrl.subjectFocusRequest).toBe(0);
    });
  });

  it('counts the people each recipient list reaches, once a visit, and only with a list among the recipients', async () => {
    const parts = setUp({
      session: {
        emailInfoDefaults: {
          ng_recipients: [
            {
              isGroup: true,
              groupId: 'email_rpt_show_company_coordinator_participants',
              fullName: 'Company',
            },
          ],
        },
      },
    });
    parts.deps.contacts.getCorvaneAddressBookFilters.mockImplementation(async () =>
      answer({
        getCorvaneAddressBookFiltersResponse: {
          filterGroup: {
            filter: [
              { filterValue: 'email_rpt_show_company_coordinator_participants', contactsCount: '1667' },
              { filterValue: 'email_rpt_group_1', contactsCount: '1' },
            ],
          },
        },
      }),
    );
    parts.deps.t = (key: string) =>
      ({ email_group_reach_plural: 'people', email_group_reach_singular: '1 person' })[key] ?? key;
    await parts.ctrl.open();
    await flush();
    const [company] = parts.draft().ng_recipients;
    expect(parts.ctrl.groupReachText(company)).toBe('1,667 people');
    expect(parts.ctrl.groupReachText({ isGroup: true, groupId: 'email_rpt_group_1' })).toBe('1 person');
    expect(parts.ctrl.groupReachText({ id: '7', fullName: 'Ann', email: 'a@example.org' })).toBeUndefined();
    parts.ctrl.addRecipients([{ isGroup: true, groupId: 'email_rpt_group_1', fullName: 'Family' }]);
    await flush();
    expect(parts.deps.contacts.getCorvaneAddressBookFilters).toHaveBeenCalledTimes(1);

    const without = await opened();
    expect(without.deps.contacts.getCorvaneAddressBookFilters).not.toHaveBeenCalled();
  });

  it('reads a kept draft whose fields are not what the screen binds as a fresh one with what is usable', async () => {
    const storage = memoryStorage({
      email_drafts: JSON.stringify({
        '2001002': {
          '3001': { ng_recipients: [{ id: '7' }, 'junk'], subject: 5, ng_message_body: '<p>Kept</p>' },
        },
      }),
    }).storage;
    const { draft } = await opened({ storage });
    expect(draft()).toMatchObject({
      ng_recipients: [{ id: '7' }],
      subject: '',
      prepend_salutation: true,
      layout_id: '1001',
      ng_message_body: '<p>Kept</p>',
    });
  });

  it('brings the draft back from the phone after a restart, and keeps every change there', async () => {
    const first = await opened();
    first.draft().subject = 'Half written';
    first.draft().ng_recipients.push({ id: '7', fullName: 'Ann', email: 'ann@example.org' });
    await nextTick();
    await flush();
    first.ctrl.close();
    await flush();

    // A new run of the app: an empty session, the same phone storage.
    const storage = memoryStorage(first.kept).storage;
    const again = await opened({ storage });
    expect(again.draft().subject).toBe('Half written');
    expect(again.draft().ng_recipients).toEqual([{ id: '7', fullName: 'Ann', email: 'ann@example.org' }]);

    // Another event of the same participant has its own draft.
    const otherEvent = await opened({ storage, session: { frId: '3002' } });
    expect(otherEvent.draft().subject).toBe('');
  });
});

describe('choosing a sample message', () => {
  it.each<[string, string, Partial<EmailDraft>]>([
    [
      'one with its own stationery',
      '8105',
      { layout_id: '1002', ng_layout_id_locked: true, subject: 'Help me' },
    ],
    ['one with "-1"', '8104', { layout_id: '1001', ng_layout_id_locked: undefined, subject: 'Sponsor me' }],
    ['one without', '8101', { layout_id: '1001', ng_layout_id_locked: undefined, subject: 'Join me' }],
  ])('%s sets the subject, the body and the stationery', async (_what, id, expected) => {
    const { ctrl, draft, deps } = await opened();
    // An earlier choice locked the stationery; the next one decides again.
    draft().ng_layout_id_locked = true;
    draft().layout_id = '1999';
    ctrl.chooseSuggestedMessage(id);
    await nextTick();
    await flush();
    expect(deps.email.getSuggestedMessage).toHaveBeenCalledWith(`message_id=${id}`);
    expect({
      layout_id: draft().layout_id,
      ng_layout_id_locked: draft().ng_layout_id_locked,
      subject: draft().subject,
    }).toEqual(expected);
    expect(draft().ng_message_body).toMatch(/^<p>/);
    expect(deps.scrollToBottom).toHaveBeenCalled();
  });

  it('"None" empties subject and body and brings the default stationery back', async () => {
    const { ctrl, draft } = await opened();
    ctrl.chooseSuggestedMessage('8105');
    await nextTick();
    await flush();
    ctrl.chooseSuggestedMessage(NO_SUGGESTED_MESSAGE);
    await nextTick();
    expect(draft()).toMatchObject({ subject: '', layout_id: '1001' });
    expect(draft().ng_message_body).toBeUndefined();
    expect(draft().ng_suggested_message_selected).toBeUndefined();
    expect(draft().ng_layout_id_locked).toBeUndefined();
    expect(ctrl.hasMessageBody).toBe(false);
  });

  it('changes nothing, and says so, when the message cannot be loaded', async () => {
    const { ctrl, draft } = await opened();
    draft().subject = 'Mine';
    ctrl.chooseSuggestedMessage('9999');
    await nextTick();
    await flush();
    expect(draft().subject).toBe('Mine');
    expect(ctrl.suggestedMessageFailed).toBe(true);
  });

  it('fills the placeholders and the organisation’s tags when the options name them', async () => {
    const { ctrl, draft } = await opened({
      options: { dynamicMessageTags: { Goal: 'Target', '[': 'bad pattern' } },
    });
    ctrl.chooseSuggestedMessage('8105');
    await nextTick();
    await flush();
    expect(draft().ng_message_body).toBe('<p>Target $120</p>');
  });
});

describe('the preview request', () => {
  const GROUPS = {
    email_rpt_group_431: answer({
      getCorvaneAddressBookContactsResponse: {
        addressBookContact: [
          { id: '1', firstName: 'Ann', lastName: 'Lee', email: 'ann@example.org' },
          { id: '2', firstName: 'Cy', email: '' },
          { id: '3', email: 'bare@example.org' },
        ],
      },
    }),
    email_rpt_show_teammates: answer({ getCorvaneAddressBookContactsResponse: {} }),
  };

  it('expands lists, writes every recipient as the platform reads them and sends the whole draft', async () => {
    const { ctrl, draft, deps, dialogs } = await opened({ groups: GROUPS });
    Object.assign(draft(), {
      subject: 'Hello',
      ng_message_body: '<b>Hi</b>',
      ng_recipients: [
        { id: '1', fullName: 'Ann Lee', email: 'ann@example.org' },
        { isGroup: true, groupId: 'email_rpt_group_431', fullName: 'Family' },
        { isGroup: true, fullName: 'No value' },
        { isGroup: true, groupId: 'email_rpt_show_teammates', fullName: 'Teammates' },
        { isNewContact: true, fullName: 'x@example.org', email: 'x@example.org' },
      ],
    });
    await ctrl.previewEmail();
    expect(deps.contacts.getCorvaneAddressBookContacts.mock.calls.map(([params]) => params)).toEqual([
      'cv_ab_filter=email_rpt_group_431',
      'cv_ab_filter=email_rpt_show_teammates',
    ]);
    // A contact chosen alone and again through a list goes twice.
    expect(draft().recipients).toBe(
      'Ann Lee <ann@example.org>,x@example.org <x@example.org>,Ann Lee <ann@example.org>,bare@example.org <bare@example.org>',
    );
    expect(draft().message_body).toBe('<strong>Hi</strong>');
    expect(deps.email.previewMessage).toHaveBeenCalledWith(draft());
    expect(ctrl.emailPreviewInfo).toEqual({
      message: '<div class="email-preview-body"><p class="x">Hi</p><style scoped>p{}</style></div>',
      layout_id: '1001',
    });
    expect(ctrl.emailPreviewDialogOpen).toBe(true);
    expect(dialogs.shown[0]).toMatchObject({
      fullscreen: true,
      escapeToClose: false,
      componentProps: { emailCtrl: ctrl },
    });
    expect(ctrl.emailForm.ng_loading).toBe(false);

    // While the dialog is open, a new preview reuses the first one's recipients and body.
    draft().ng_recipients = [];
    draft().ng_message_body = '<p>changed</p>';
    await ctrl.previewEmail();
    expect(deps.email.previewMessage).toHaveBeenCalledTimes(2);
    expect(draft().recipients).toContain('Ann Lee');
    expect(draft().message_body).toBe('<strong>Hi</strong>');
    expect(dialogs.show).toHaveBeenCalledTimes(1);
  });

  it('needs a subject, and sends one preview at a time', async () => {
    let answerPreview!: (value: HalcyraAnswer) => void;
    const { ctrl, draft, deps } = await opened({
      preview: () => new Promise((resolve) => (answerPreview = resolve)),
    });
    draft().subject = '   ';
    await ctrl.previewEmail();
    expect(deps.email.previewMessage).not.toHaveBeenCalled();

    draft().subject = 'Hi';
    const first = ctrl.previewEmail();
    await flush();
    void ctrl.previewEmail();
    expect(ctrl.emailForm.ng_loading).toBe(true);
    answerPreview(answer({ errorResponse: { code: '2', message: 'No recipients given.' } }));
    await first;
    expect(deps.email.previewMessage).toHaveBeenCalledTimes(1);
    // Refused, the platform's words are said and the participant can try again.
    expect([ctrl.previewError, ctrl.emailForm.ng_loading, ctrl.emailPreviewDialogOpen]).toEqual([
      'No recipients given.',
      false,
      false,
    ]);
  });

  it.each<[string, HalcyraAnswer | undefined]>([
    ['no answer', undefined],
    ['an error answer', answer({ errorResponse: { code: '1', message: 'No' } })],
  ])('sends nothing when a list’s members come as %s, and says which list', async (_what, group) => {
    const { ctrl, draft, deps } = await opened({ groups: { email_rpt_group_9: group } });
    deps.t = (key: string) =>
      ({ email_group_unread_before: 'List', email_group_unread_after: 'unread' })[key] ?? `[${key}]`;
    Object.assign(draft(), {
      subject: 'Hi',
      ng_recipients: [
        { isGroup: true, groupId: 'email_rpt_group_9', fullName: 'Tom &amp; Jerry' },
        { id: '7', fullName: 'Ann', email: 'ann@example.org' },
      ],
    });
    await ctrl.previewEmail();
    expect(deps.email.previewMessage).not.toHaveBeenCalled();
    expect([ctrl.previewError, ctrl.emailForm.ng_loading]).toEqual(['List Tom & Jerry unread', false]);
  });

  it('writes the draft once typing pauses, at once when the screen closes or the app goes away, and never after a sign-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const memory = memoryStorage();
      const writes = vi.spyOn(memory.storage, 'set');
      let background: (() => void) | undefined;
      const parts = setUp({ storage: memory.storage });
      Object.assign(parts.deps, {
        onBackground: (handler: () => void) => ((background = handler), () => (background = undefined)),
      });
      const ctrl = createEmailViewCtrl(parts.deps);
      const draft = () => parts.session.emailInfo as EmailDraft;
      const keptSubject = () => JSON.parse(memory.kept.email_drafts ?? '{}')['2001002']?.['3001']?.subject;
      const settle = async () => {
        for (let i = 0; i < 5; i++) await Promise.resolve();
        await vi.advanceTimersByTimeAsync(0);
      };
      await ctrl.open();
      await settle();
      writes.mockClear();

      // Keystrokes, each before the pause: nothing written until typing stops.
      for (const typed of ['H', 'He', 'Hel', 'Hell', 'Hello']) {
        draft().subject = typed;
        await nextTick();
        await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 100);
      }
      expect(writes).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      await settle();
      expect(writes).toHaveBeenCalledTimes(1);
      expect(keptSubject()).toBe('Hello');

      // The app goes to the background right after a keystroke: that keystroke is kept.
      draft().subject = 'Hello!';
      await nextTick();
      background?.();
      await settle();
      expect(keptSubject()).toBe('Hello!');

      // The screen is left right after a keystroke.
      draft().subject = 'Hello!!';
      await nextTick();
      ctrl.close();
      await settle();
      expect(keptSubject()).toBe('Hello!!');
      expect(background).toBeUndefined();

      // A keystroke waiting to be written when the participant signs out is not written after.
      await ctrl.open();
      await settle();
      draft().subject = 'Secret';
      await nextTick();
      delete parts.session.emailInfo;
      await parts.deps.drafts.forgetParticipant('2001002');
      await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS * 2);
      ctrl.close();
      await settle();
      expect(memory.kept.email_drafts).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('puts the participant’s photo in the variable the options name, and leaves it out without one', async () => {
    const { ctrl, draft, deps } = await opened({ options: { personalPhotoUrlEmailVariable: 'photo_url' } });
    draft().subject = 'Hi';
    await ctrl.previewEmail();
    expect(draft().s_photo_url).toBe('https://example.org/photos/1');

    await ctrl.closeEmailPreviewDialog();
    deps.photos.getPersonalPhotos.mockResolvedValue(answer({ getPersonalPhotosResponse: {} }));
    await ctrl.previewEmail();
    expect('s_photo_url' in draft()).toBe(false);
  });

  it('lower-cases capitalised tags whole and scopes style blocks', () => {
    expect(previewBodyMarkup('<P ALIGN="Center">A</P>\n<style type="text/css">b{}</style><b>x</b>')).toBe(
      '<div class="email-preview-body"><p align="center">A</p>\n<style scoped type="text/css">b{}</style><b>x</b></div>',
    );
  });

  it('starts an empty draft after a send, and forgets the kept one', async () => {
    const { ctrl, draft, kept } = await opened();
    draft().subject = 'Sent';
    await nextTick();
    await flush();
    ctrl.emailSendSuccessHandler();
    await nextTick();
    await flush();
    expect(draft().subject).toBe('');
    expect(kept!.email_drafts).toBeUndefined();
  });
});

describe('the recipients field', () => {
  const BOOK = answer({
    getCorvaneAddressBookContactsResponse: {
      addressBookContact: [{ id: '80104', firstName: 'Zoe', lastName: 'Nakamura', email: 'zoe@example.net' }],
    },
  });

  it('loads the suggestions once for the queries of a visit and adds split addresses at once', async () => {
    const { ctrl, draft, deps } = await opened();
    deps.contacts.getCorvaneAddressBookContacts.mockResolvedValue(BOOK);
    const [one, two] = await Promise.all([ctrl.queryContacts('zo'), ctrl.queryContacts('801')]);
    expect(one.suggestions.map((entry) => entry.id)).toEqual(['80104']);
    expect(two.suggestions.map((entry) => entry.id)).toEqual(['80104']);
    expect(deps.contacts.getCorvaneAddressBookContacts).toHaveBeenCalledTimes(1);

    const split = await ctrl.queryContacts('a@example.org,b@example.org');
    expect(draft().ng_recipients).toEqual([
      { isNewContact: true, fullName: 'a@example.org', email: 'a@example.org' },
    ]);
    expect(split).toEqual({
      suggestions: [{ isNewContact: true, fullName: 'b@example.org', email: 'b@example.org' }],
      typedText: 'b@example.org',
    });

    // A chosen contact is not offered again.
    ctrl.addRecipients([{ id: '80104', fullName: 'Zoe Nakamura', email: 'zoe@example.net' }]);
    expect((await ctrl.queryContacts('zo')).suggestions).toEqual([]);
  });

  it.each<[string, Setup, string | undefined, boolean]>([
    ['nothing stored', {}, undefined, true],
    ['the mark stored', {}, JSON.stringify({ requested: 'true' }), false],
    ['another value stored', {}, JSON.stringify({ requested: 'false' }), true],
    ['unreadable text stored', {}, '{', true],
    ['an Android phone', { platform: 'android' }, undefined, false],
    ['no storage', { storage: null }, undefined, false],
  ])('the first focus with %s starts the import: %s', async (_what, setup, mark, starts) => {
    const storage =
      setup.storage === null
        ? null
        : memoryStorage(mark === undefined ? {} : { [CONTACT_PERMISSION_STORAGE_KEY]: mark }).storage;
    const { ctrl, deps, session } = await opened({ ...setup, storage });
    await ctrl.requestContactsPermission();
    await ctrl.requestContactsPermission();
    expect(deps.startContactImport).toHaveBeenCalledTimes(starts ? 1 : 0);
    if (starts) {
      // A completed import empties the suggestions, so the next query loads the new contacts.
      ctrl.allContactsWithEmail = { contacts: [] };
      session.contactImportHandler?.();
      expect(ctrl.allContactsWithEmail).toBeUndefined();
    }
  });

  it('starts nothing and reads nothing on a phone without contacts (a plain browser)', async () => {
    const parts = setUp();
    const read = vi.spyOn(parts.deps.storage as PhoneStorage, 'get');
    const ctrl = createEmailViewCtrl({ ...parts.deps, startContactImport: undefined });
    await ctrl.open();
    await flush();
    read.mockClear();
    await ctrl.requestContactsPermission();
    expect(read).not.toHaveBeenCalled();
    expect(parts.session.contactImportHandler).toBeUndefined();
  });

  it('starts no import before the half second after opening has passed', async () => {
    const parts = setUp();
    let elapse!: () => void;
    parts.deps.wait.mockImplementation(() => new Promise<void>((resolve) => (elapse = resolve)));
    await parts.ctrl.open();
    await parts.ctrl.requestContactsPermission();
    expect(parts.deps.startContactImport).not.toHaveBeenCalled();
    elapse();
    await flush();
    await parts.ctrl.requestContactsPermission();
    expect(parts.deps.startContactImport).toHaveBeenCalledTimes(1);
  });
});
