/*
 * Exercises the preview dialog and the message body dialog against a stubbed compose screen. For
 * the preview, `setUp` builds a reactive host whose draft, preview info and loading flag are
 * shared with the controller, and it collects previews, analytics events and toasts in arrays. The
 * tests follow a message from opening through the choice of stationery to the send, including
 * refusals, lost answers and a dialog closed too early. The body tests check when edited text
 * reaches the draft and when it counts as empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import type { EmailDraft } from '@/email-contacts/views/email-view-ctrl';
import { createEditEmailMessageBodyCtrl } from './edit-email-message-body-ctrl';
import { createEmailPreviewCtrl, type EmailPreviewHost } from './email-preview-ctrl';

const answer = (data: HalcyraDocument): HalcyraAnswer => ({ status: 200, data });
/**
 * A zero timeout runs after the promise callbacks already queued. Tests need it because `open`
 * starts loading the layouts without waiting for them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const LAYOUTS = answer({
  getMessageLayoutsResponse: {
    layout: [
      { layoutId: '1', name: 'Blank' },
      { layoutId: '1001', name: 'Harbor Blue' },
      { layoutId: '1002', name: 'Spring Flowers' },
    ],
  },
});
const SENT = answer({ sendTafMessageResponse: { success: 'true' } });

/**
 * The default recipients hold three comma-separated entries, which is where the '3' in the logged
 * send event comes from.
 */
function draftOf(fields: Partial<EmailDraft> = {}): EmailDraft {
  return {
    ng_recipients: [],
    subject: 'Run with me',
    prepend_salutation: true,
    layout_id: '',
    s_cvemailsrc: 'DODeruzeRiz',
    s_cvemailsubsrc: 'Email',
    recipients: 'Ann Lee <ann@example.org>,Bo <bo@example.org>,<cy@example.org>',
    message_body: '<p>Hi</p>',
    ...fields,
  };
}

/**
 * A `layouts` key given as undefined means the call got no answer; leaving the key out yields the
 * usual three layouts.
 */
interface Setup {
  draft?: Partial<EmailDraft>;
  info?: Record<string, unknown>;
  layouts?: HalcyraAnswer | undefined;
  send?: () => Promise<HalcyraAnswer | undefined>;
  online?: boolean;
  /** Each preview waits for this before it is answered. */
  previewGate?: () => Promise<void>;
}

function setUp(setup: Setup = {}) {
  const previewed: string[] = [];
  const host = reactive({
    draft: draftOf(setup.draft),
    emailPreviewInfo: { message: '<p>Hi</p>', layout_id: '', ...setup.info },
    emailForm: { touched: false, ng_loading: false },
    previewError: undefined,
    sendMayHaveGone: false,
    focusHeading: vi.fn(),
    previewEmail: vi.fn(async () => {
      // The layout is noted when the preview starts, so `previewed` lists what each run was asked
      // to show, not what was chosen while it ran.
      previewed.push(host.draft.layout_id);
      // This is one of the two flags behind `ctrl.busy`, so Send is held back while the gate is
      // closed.
      host.emailForm.ng_loading = true;
      await (setup.previewGate?.() ?? Promise.resolve());
      host.emailForm.ng_loading = false;
    }),
    closeEmailPreviewDialog: vi.fn(async () => undefined),
    emailSendSuccessHandler: vi.fn(),
  }) as unknown as EmailPreviewHost & { draft: EmailDraft };
  const logged: [string, Record<string, string> | undefined][] = [];
  const toasts: string[] = [];
  const sendMessage = vi.fn(setup.send ?? (async () => SENT));
  // The `in` check tells an explicit undefined from an absent key; a `??` default would turn the
  // lost answer into a good one.
  const getMessageLayouts = vi.fn(async () => ('layouts' in setup ? setup.layouts : LAYOUTS));
  const ctrl = createEmailPreviewCtrl({
    emailCtrl: host,
    email: {
      getMessageLayouts,
      sendMessage,
    },
    analytics: {
      logFirebaseEvent: async (name, params) => {
        logged.push([name, params]);
      },
    },
    toasts: { show: (text: string) => toasts.push(text) },
    scrollToTop: vi.fn(),
    online: () => setup.online ?? true,
    // Own texts come back as their key in brackets, which sets them apart from the platform's
    // wording in the assertions.
    t: (key) => `[${key}]`,
  });
  return { ctrl, host, previewed, logged, toasts, sendMessage, getMessageLayouts };
}

describe('the email preview dialog', () => {
  it.each([
    { name: 'no stationery goes out blank', draft: {}, info: {}, layout: '1', shown: true },
    {
      name: 'the chosen stationery is kept',
      draft: { layout_id: '1001' },
      info: { layout_id: '1001' },
      layout: '1001',
      shown: true,
    },
    {
      name: 'a sample message that prescribes its stationery locks the list',
      draft: { layout_id: '1002', ng_layout_id_locked: true },
      info: { layout_id: '1002', ng_layout_id_locked: true },
      layout: '1002',
      shown: false,
    },
  ])('on opening, $name and a new preview is asked for', async ({ draft, info, layout, shown }) => {
    // In the first row both layout ids are empty, so `open` falls back to '1' and writes it to the
    // info and the draft before the preview is asked for.
    const { ctrl, host, previewed, logged } = setUp({ draft, info });
    await ctrl.open();
    await flush();
    expect(logged[0]).toEqual(['preview_email', undefined]);
    expect(previewed).toEqual([layout]);
    expect(host.emailPreviewInfo).toMatchObject({ layout_id: layout, ng_layout_id: layout });
    expect(ctrl.stationeryShown).toBe(shown);
    // The blank layout '1' is filtered out of the list. A locked message still has its layouts
    // loaded; only `stationeryShown` turns false.
    expect(ctrl.stationery.map((each) => each.layoutId)).toEqual(['1001', '1002']);
  });

  it.each([
    ['as an error answer', answer({ errorResponse: { code: '4', message: 'No' } }), true],
    ['without any answer', undefined, true],
    ['with no layout at all', answer({ getMessageLayoutsResponse: {} }), false],
  ])(
    'offers no stationery when the layouts come %s, and says when they failed',
    async (_name, layouts, failed) => {
      // An empty layouts response is still a record, so it counts as an answer with nothing to
      // offer. An error answer or none at all lacks that record and sets `layoutsFailed`.
      const { ctrl } = setUp({ layouts });
      await ctrl.open();
      await flush();
      expect(ctrl.stationeryShown).toBe(false);
      expect(ctrl.layoutsFailureShown).toBe(failed);
    },
  );

  it('loads the stationery again on Try Again, and says nothing of a failure when the message prescribes one', async () => {
    const { ctrl, getMessageLayouts } = setUp({ layouts: undefined });
    await ctrl.open();
    await flush();
    expect(ctrl.layoutsFailureShown).toBe(true);
    // Only the reply is swapped; the same controller has to drop its failure mark and fill the
    // list when it loads again.
    getMessageLayouts.mockImplementation(async () => LAYOUTS);
    await ctrl.loadLayouts();
    expect([ctrl.layoutsFailureShown, ctrl.stationeryShown]).toEqual([false, true]);

    const locked = setUp({ layouts: undefined, info: { ng_layout_id_locked: true } });
    await locked.ctrl.open();
    await flush();
    // The failure is recorded even for a locked message, but it is not shown, since there is no
    // choice to make.
    expect([locked.ctrl.layoutsFailed, locked.ctrl.layoutsFailureShown]).toEqual([true, false]);
  });

  it('previews a change of stationery, and a choice made while a preview runs once that one is done', async () => {
    let release: () => void = () => undefined;
    const gates: Promise<void>[] = [];
    const { ctrl, host, previewed } = setUp({
      // Each preview gets its own gate and `release` always points at the newest one, so a test
      // lets the runs finish one by one.
      previewGate: () => {
        const gate = new Promise<void>((resolve) => (release = resolve));
        gates.push(gate);
        return gate;
      },
    });
    const opening = ctrl.open();
    await flush();
    // Neither choice starts a preview of its own. Both write their layout to the draft and mark
    // that one more run is due.
    void ctrl.chooseLayout('1001');
    void ctrl.chooseLayout('1002');
    expect(ctrl.busy).toBe(true);
    release();
    // The second run must start before the next release. Without this pause `release` would still
    // belong to the first gate, and `opening` would never settle.
    await flush();
    release();
    await opening;
    // The last choice is what is shown, what the draft holds and what goes out.
    expect(previewed).toEqual(['1', '1002']);
    expect(host.draft.layout_id).toBe('1002');
    expect(host.emailPreviewInfo).toMatchObject({ layout_id: '1002', ng_layout_id: '1002' });
  });

  it('logs a confirmed send, starts a new draft, closes and says so', async () => {
    const { ctrl, host, logged, toasts, sendMessage } = setUp({
      draft: { ng_suggested_message_selected: { messageName: 'Join my team' } },
    });
    await ctrl.open();
    await ctrl.sendEmail();
    expect(sendMessage).toHaveBeenCalledWith(host.draft);
    // Index 0 holds the 'preview_email' event from `open`, so the send event comes second.
    expect(logged[1]).toEqual([
      'send_email',
      { recipients: '3', included_personalized_greeting: 'true', message_template: 'Join my team' },
    ]);
    expect(host.emailSendSuccessHandler).toHaveBeenCalledOnce();
    expect(host.closeEmailPreviewDialog).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['[email_send_success]']);
    expect(ctrl.sendError).toBeUndefined();
  });

  it('names no template and no greeting when the draft has neither', async () => {
    // The dialog is not opened here, which leaves the send event as the only one logged.
    const { ctrl, logged } = setUp({ draft: { prepend_salutation: false, recipients: 'Ann <a@b.org>' } });
    await ctrl.sendEmail();
    expect(logged).toEqual([
      ['send_email', { recipients: '1', included_personalized_greeting: 'false', message_template: 'None' }],
    ]);
  });

  // The rows split on whether an answer arrived. With one, the platform has spoken and a plain
  // retry is allowed; without one, or when the call rejects, the message may be out already and a
  // retry must be confirmed. `markup` is true only for the platform's own wording.
  it.each([
    {
      name: 'a refusal in the platform words',
      send: async () =>
        answer({ errorResponse: { code: '4', message: 'Please add at least one recipient.' } }),
      error: { message: 'Please add at least one recipient.', markup: true },
      mayHaveGone: false,
    },
    {
      name: 'an answer that does not confirm',
      send: async () => answer({ sendTafMessageResponse: { success: 'false' } }),
      error: { message: '[email_send_failed]', markup: false },
      mayHaveGone: false,
    },
    {
      name: 'no answer at all',
      send: async () => undefined,
      error: { message: '[email_send_unconfirmed]', markup: false },
      mayHaveGone: true,
    },
    {
      name: 'a failing call',
      send: () => Promise.reject(new Error('down')),
      error: { message: '[email_send_unconfirmed]', markup: false },
      mayHaveGone: true,
    },
  ])(
    'keeps the draft and the dialog after $name, and can send again',
    async ({ send, error, mayHaveGone }) => {
      const { ctrl, host, logged, toasts, sendMessage } = setUp({ send });
      await ctrl.sendEmail();
      expect(ctrl.sendError).toEqual(error);
      expect(ctrl.busy).toBe(false);
      expect(host.emailSendSuccessHandler).not.toHaveBeenCalled();
      expect(host.closeEmailPreviewDialog).not.toHaveBeenCalled();
      // The send event is logged only once a send is confirmed, so failed tries leave no trace in
      // analytics.
      expect(logged).toEqual([]);
      expect(toasts).toEqual([]);
      sendMessage.mockImplementation(async () => SENT);
      await ctrl.sendEmail();
      if (mayHaveGone) {
        // The same tap again only asks; the message goes once the participant says so.
        expect(sendMessage).toHaveBeenCalledOnce();
        expect(ctrl.confirmingResend).toBe(true);
        // With the question open, `sendEmail` returns at its `confirmingResend` guard, so repeated
        // taps cannot answer it.
        await ctrl.sendEmail();
        expect(sendMessage).toHaveBeenCalledOnce();
        // Cancelling closes the question but keeps the mark on the draft, so the next tap asks
        // anew. `confirmResend` does nothing unless a question is open, so the send that follows
        // proves it was asked.
        ctrl.cancelResend();
        await ctrl.sendEmail();
        expect(sendMessage).toHaveBeenCalledOnce();
        await ctrl.confirmResend();
      }
      // The first failed send plus one successful send make two in either path; the taps that only
      // asked add nothing.
      expect(sendMessage).toHaveBeenCalledTimes(2);
      expect(ctrl.sendError).toBeUndefined();
      expect(host.emailSendSuccessHandler).toHaveBeenCalledOnce();
    },
  );

  it('does not send while offline, and says so', async () => {
    // The connection is checked in the attempt's `ready` step, before the service is called, so
    // this failure leaves no doubt about whether the message went.
    const { ctrl, sendMessage } = setUp({ online: false });
    await ctrl.sendEmail();
    expect(sendMessage).not.toHaveBeenCalled();
    expect(ctrl.sendError).toEqual({ message: '[email_send_offline]', markup: false });
  });

  it('sends once for two taps, and not while a new preview is on its way', async () => {
    let answerSend: (value: HalcyraAnswer) => void = () => undefined;
    const { ctrl, host, sendMessage } = setUp({
      send: () => new Promise((resolve) => (answerSend = resolve)),
    });
    const first = ctrl.sendEmail();
    // The first send is still waiting for its answer, so this tap is dropped.
    void ctrl.sendEmail();
    answerSend(SENT);
    await first;
    expect(sendMessage).toHaveBeenCalledOnce();
    // The stubbed success handler leaves the draft in place, so the loading flag alone is what
    // stops this send.
    host.emailForm.ng_loading = true;
    await ctrl.sendEmail();
    expect(sendMessage).toHaveBeenCalledOnce();
  });

  it('tells the outcome in a toast when the dialog was closed during the send, closing nothing', async () => {
    let answerSend: (value: HalcyraAnswer | undefined) => void = () => undefined;
    const { ctrl, host, toasts } = setUp({ send: () => new Promise((resolve) => (answerSend = resolve)) });
    const sending = ctrl.sendEmail();
    // Closing does not cancel the request. Its answer still arrives and has to be told somewhere
    // other than in the dialog.
    await ctrl.close();
    answerSend(answer({ errorResponse: { code: '4', message: 'Tom &amp; Jo refused' } }));
    await sending;
    // The one close call is the participant's own; the late answer must not add another.
    expect(host.closeEmailPreviewDialog).toHaveBeenCalledOnce();
    // A toast shows plain text, so '&amp;' from the platform's markup has to arrive as '&'.
    expect(toasts).toEqual(['Tom & Jo refused']);
  });
});

describe('the message body dialog', () => {
  function bodySetUp(body?: string) {
    const draft = draftOf(body === undefined ? {} : { ng_message_body: body });
    const host = {
      draft,
      setUpdatedMessageBody: vi.fn((text: string) => {
        draft.ng_message_body = text;
      }),
      closeEditMessageBodyDialog: vi.fn(async () => undefined),
    };
    return { host, ctrl: createEditEmailMessageBodyCtrl({ emailCtrl: host }) };
  }

  it('starts empty without a body and with the body otherwise', () => {
    expect(bodySetUp().ctrl.editEmailMessageBodyInfo.ng_message_body).toBe('');
    expect(bodySetUp('<p>Run</p>').ctrl.editEmailMessageBodyInfo.ng_message_body).toBe('<p>Run</p>');
  });

  it('keeps the draft as it was on Cancel', async () => {
    const { host, ctrl } = bodySetUp('<p>Run</p>');
    // The controller edits its own copy of the body, so the draft stays untouched until
    // `updateMessageBody` hands the text over.
    ctrl.editEmailMessageBodyInfo.ng_message_body = '<p>Walk</p>';
    await ctrl.close();
    expect(host.draft.ng_message_body).toBe('<p>Run</p>');
    expect(host.closeEditMessageBodyDialog).toHaveBeenCalledOnce();
  });

  // Emptiness is judged on what is left without tags and blanks: '<p><br></p>' leaves nothing, and
  // '<div>&nbsp; </div>' leaves only blanks. An image tag ends that check early, so a picture
  // without text is kept.
  it.each([
    ['an edited text as the editor gives it', '<p>Walk <b>fast</b></p>', '<p>Walk <b>fast</b></p>'],
    ['an emptied editor as no body', '<p><br></p>', ''],
    ['spaces alone as no body', '<div>&nbsp; </div>', ''],
    ['a picture alone as a body', '<p><img src="a.png"></p>', '<p><img src="a.png"></p>'],
  ])('stores %s on Close', async (_name, edited, stored) => {
    const { host, ctrl } = bodySetUp('<p>Run</p>');
    ctrl.editEmailMessageBodyInfo.ng_message_body = edited;
    await ctrl.updateMessageBody();
    expect(host.draft.ng_message_body).toBe(stored);
    expect(host.closeEditMessageBodyDialog).toHaveBeenCalledOnce();
  });
});
