/*
 * Checks what a preview writes on the draft, what goes to the platform and what the screen holds
 * afterwards. Apart from the last, the tests open the screen through the fixture with prepared
 * answers, change the draft in place, call `previewEmail` and read the draft, the mocks and the
 * controller. The last calls `previewBodyMarkup` alone. Whether the preview dialog is open matters
 * throughout, since recipients and body are built only when it is closed.
 */
import { describe, expect, it } from 'vitest';
import type { HalcyraAnswer } from '@/client/types';
import { previewBodyMarkup } from './email-preview-request';
import { answer, flush, opened } from './testing/email-screen-fixture';

describe('the preview request', () => {
  // Answers by group id. Cy has no address and is left out, and the contact without a name is
  // written with the address in its place. The teammates' answer holds no contacts but is still a
  // readable response, so it adds nobody and does not stop the preview.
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
    // With the dialog open, `firstPreviewFields` is skipped, so neither the emptied list nor the
    // changed body reaches what is sent.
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
      // The preview's answer is held back, so that a second call can be made while the first is
      // under way.
      preview: () => new Promise((resolve) => (answerPreview = resolve)),
    });
    draft().subject = '   ';
    await ctrl.previewEmail();
    expect(deps.email.previewMessage).not.toHaveBeenCalled();

    draft().subject = 'Hi';
    const first = ctrl.previewEmail();
    // `previewEmail` prepares the recipients before it asks for the preview, and `answerPreview`
    // is set only by that request. Answering without this wait would call undefined.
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

  // Neither answer carries a contacts response, so both end in the same `catch`, which notes the
  // list's name.
  it.each<[string, HalcyraAnswer | undefined]>([
    ['no answer', undefined],
    ['an error answer', answer({ errorResponse: { code: '1', message: 'No' } })],
  ])('sends nothing when a list’s members come as %s, and says which list', async (_what, group) => {
    const { ctrl, draft, deps } = await opened({ groups: { email_rpt_group_9: group } });
    // Gives the words around the list's name, which are joined with spaces. The name goes through
    // `platformText`, so '&amp;' is shown as '&'.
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

  it('puts the participant’s photo in the variable the options name, and leaves it out without one', async () => {
    // The option's name gets the prefix `s_`, so 'photo_url' fills the draft's `s_photo_url`.
    const { ctrl, draft, deps } = await opened({ options: { personalPhotoUrlEmailVariable: 'photo_url' } });
    draft().subject = 'Hi';
    await ctrl.previewEmail();
    expect(draft().s_photo_url).toBe('https://example.org/photos/1');

    await ctrl.closeEmailPreviewDialog();
    // `lookUpPhoto` clears the earlier address before it asks. An answer without a photo therefore
    // leaves none, and the field is deleted from the draft, not kept with an old value.
    deps.photos.getPersonalPhotos.mockResolvedValue(answer({ getPersonalPhotosResponse: {} }));
    await ctrl.previewEmail();
    expect('s_photo_url' in draft()).toBe(false);
  });

  // The whole tag is lower-cased, attribute values included, so "Center" becomes "center". Text
  // between tags keeps its capitals, as the 'A' shows.
  it('lower-cases capitalised tags whole and scopes style blocks', () => {
    expect(previewBodyMarkup('<P ALIGN="Center">A</P>\n<style type="text/css">b{}</style><b>x</b>')).toBe(
      '<div class="email-preview-body"><p align="center">A</p>\n<style scoped type="text/css">b{}</style><b>x</b></div>',
    );
  });
});
