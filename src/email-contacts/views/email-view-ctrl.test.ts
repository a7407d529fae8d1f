/*
 * Checks what a visit to the compose screen does to the draft and the session: opening, taking
 * over recipients handed in by another screen, starting a thank-you, and leaving. The session's
 * emailInfo plays the kept draft and emailInfoDefaults the hand-over, which opening moves into the
 * draft and then deletes. Opening also requests progress and sample messages, and the screen
 * counts as loaded once these and the view options are in. The last group holds such answers back
 * to show that one from an earlier visit is ignored.
 */
import { describe, expect, it } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import type { RecipientEntry } from '@/core/session-state';
import type { EmailDraft } from './email-view-ctrl';
import { answer, flush, MESSAGES, opened, setUp } from './testing/email-screen-fixture';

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
    // This waits for view options, progress and sample messages together, so it also shows that
    // all three have settled.
    expect(session.setViewLoadedState).toHaveBeenCalledWith(true);
    expect(deps.analytics.trackFirebaseScreen).toHaveBeenCalledWith('Email');
  });

  // The empty list is a case of its own because any array counts as a hand-over, whatever its
  // length; it clears the kept recipient '1'.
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
    // The hand-over is used up, so opening the screen again does not overwrite recipients changed
    // since.
    expect(session.emailInfoDefaults).toEqual({});
  });

  describe('a thank-you begun on the donations screen', () => {
    // The order of the messages carries the test: 8110 is a thank-you but inactive, and 8111 is
    // active but comes after 8104, so 8104 is the one to pick.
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

    // The columns are the case, the message list, fields of a kept draft, the message id chosen
    // and the subject left. With 'Mine' already written no message is chosen, so nothing replaces
    // that subject.
    it.each<[string, HalcyraAnswer, Partial<EmailDraft> | undefined, string | undefined, string]>([
      ['picks the first active thank-you message', WITH_THANKS, undefined, '8104', 'Sponsor me'],
      ['keeps a subject already written', WITH_THANKS, { subject: 'Mine' }, undefined, 'Mine'],
      ['starts empty without a thank-you message', MESSAGES, undefined, undefined, ''],
    ])(
      '%s, the donor the only recipient, the focus asked on the subject',
      async (_what, messages, kept, chosen, subject) => {
        // A kept draft starts with recipient '1', so finding the donor alone proves replacement
        // rather than appending.
        const parts = setUp({
          session: {
            ...(kept ? { emailInfo: { ng_recipients: [{ id: '1' }], subject: '', ...kept } } : {}),
            emailInfoDefaults: { ng_recipients: [donor], ng_sample_message_type: 'thanks' },
          },
        });
        // Set before open(), which requests the message list itself.
        parts.deps.email.getSuggestedMessages.mockImplementation(async () => messages);
        await parts.ctrl.open();
        await flush();
        await flush();
        expect(parts.draft().ng_recipients).toEqual([donor]);
        expect(parts.draft().ng_suggested_message).toBe(chosen);
        expect(parts.draft().subject).toBe(subject);
        // The counter starts at 0 and grows by one for the thank-you, even when no message could
        // be picked.
        expect(parts.ctrl.subjectFocusRequest).toBe(1);
        expect(parts.session.emailInfoDefaults).toEqual({});
      },
    );

    // The donor and an active thank-you message are both there; only the handed-over message type
    // is absent, and that alone decides.
    it('is not started by any other hand-over', async () => {
      const parts = setUp({ session: { emailInfoDefaults: { ng_recipients: [donor] } } });
      parts.deps.email.getSuggestedMessages.mockImplementation(async () => WITH_THANKS);
      await parts.ctrl.open();
      await flush();
      expect(parts.draft().ng_suggested_message).toBeUndefined();
      expect(parts.ctrl.subjectFocusRequest).toBe(0);
    });
  });
});

describe('answers of an earlier visit', () => {
  // Each call stores its own resolver, so settles[0] belongs to the first visit's request and
  // settles[1] to the second's.
  const held = () => {
    const settles: ((value: HalcyraAnswer) => void)[] = [];
    const call = () => new Promise<HalcyraAnswer>((resolve) => settles.push(resolve));
    return { call, settles };
  };
  const PROGRESS = answer({ getParticipantProgressResponse: { personalProgress: { raised: '$5' } } });

  it.each([
    ['the screen was left', false],
    ['the screen opened again', true],
  ])('change nothing once %s', async (_what, reopen) => {
    const parts = setUp();
    const messages = held();
    const progress = held();
    parts.deps.email.getSuggestedMessages.mockImplementation(messages.call);
    parts.deps.progress.getParticipantProgress.mockImplementation(progress.call);
    await parts.ctrl.open();
    // Opening again closes the running visit first, so in both cases the tickets of the first
    // requests have expired before their answers come.
    if (reopen) await parts.ctrl.open();
    else parts.ctrl.close();
    messages.settles[0](MESSAGES);
    progress.settles[0](PROGRESS);
    await flush();
    expect([parts.ctrl.suggestedMessages, parts.ctrl.personalProgress]).toEqual([undefined, undefined]);
    // With progress and messages still undefined, the old answers must not report the screen as
    // loaded either.
    expect(parts.session.setViewLoadedState).not.toHaveBeenCalled();
    if (!reopen) return;
    // The visit shown takes its own answers.
    messages.settles[1](MESSAGES);
    progress.settles[1](PROGRESS);
    await flush();
    expect(parts.ctrl.personalProgress).toEqual({ raised: '$5' });
    expect(parts.ctrl.sampleMessageGroups).toHaveLength(3);
    expect(parts.session.setViewLoadedState).toHaveBeenCalledWith(true);
  });
});
