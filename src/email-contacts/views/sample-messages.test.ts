import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import { NO_SUGGESTED_MESSAGE } from './sample-messages';
import type { EmailDraft } from './email-draft';
import { answer, flush, opened, setUp } from './testing/email-screen-fixture';

describe('loading the sample messages', () => {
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
