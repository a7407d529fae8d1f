// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { control, createTestClient, useTestStandin } from '../testing/standin-client';
import { readRecipients } from './email-methods';

const standin = useTestStandin();

/**
 * Signs in once and hands back a caller bound to that client, so the calls of a test share one
 * sign-in. `params` is spread after `fr_id`, so a test that passes its own `fr_id` replaces the
 * event chosen here.
 */
async function app(userName: string, frId = '3001') {
  const client = createTestClient(standin.url);
  await client.signIn(userName);
  return (method: string, params: Record<string, string> = {}) =>
    client.call('CRCorvaneAPI', method, { fr_id: frId, ...params }, { auth: true });
}

/**
 * Reads what the store recorded instead of trusting an API answer. The sending tests compare the
 * whole list, with `[]` or a single entry, so each of them relies on starting with nothing sent.
 */
const sent = async () => (await control(standin.url, 'messages', undefined, 'GET')).json();

describe('sample messages and stationery', () => {
  it('offers the event’s messages of the four kinds, inactive ones and any letter case included', async () => {
    const call = await app('captain');
    const messages = (await call('getSuggestedMessages')).getSuggestedMessagesResponse.suggestedMessage;
    // `toEqual` fixes the order too: the handler filters the store's messages by event and keeps
    // their sequence. Letter case and inactive entries pass through unchanged, so a client has to
    // sort them out itself.
    expect(messages.map((message: Record<string, string>) => [message.messageType, message.active])).toEqual([
      ['recruit', 'true'],
      ['RECRUIT', 'true'],
      ['recruit', 'false'],
      ['solicit', 'true'],
      ['Solicit', 'true'],
      ['thanks', 'true'],
      ['other', 'true'],
    ]);
    // An exact match, so it also proves that the list leaves out subject and body; those come from
    // `getSuggestedMessage`.
    expect(messages[0]).toEqual({
      messageId: '8101',
      name: 'Join my team',
      messageType: 'recruit',
      active: 'true',
    });
    // An event with one message and one layout answers with the single records.
    const plunge = await app('coordinator', '3003');
    expect(
      (await plunge('getSuggestedMessages')).getSuggestedMessagesResponse.suggestedMessage.messageId,
    ).toBe('8301');
    expect((await plunge('getMessageLayouts')).getMessageLayoutsResponse.layout).toEqual({
      layoutId: '1',
      name: 'Blank',
    });
  });

  // `-1` is what the handler answers for a message without a layout of its own. `chosenLayout`
  // takes `-1` as no stationery, so a client may send the value straight back in a preview.
  it.each([
    ['8105', 'Help me cross the finish line', '1002'],
    ['8104', 'Will you sponsor my 5K?', '-1'],
    ['8101', 'Run the Harborfront Spring 5K with me', '-1'],
  ])('gives message %s with its subject, body and stationery', async (messageId, subject, layoutId) => {
    const call = await app('member');
    const info = (await call('getSuggestedMessage', { message_id: messageId })).getSuggestedMessageResponse
      .messageInfo;
    expect(info).toMatchObject({ messageId, subject, layoutId });
    expect(info.messageBody).toMatch(/^<p>/);
    expect(info.messageName).toBeTruthy();
  });

  it('refuses a message of another event, and lists the blank layout with the stationery', async () => {
    const call = await app('captain');
    // The search runs over messages already narrowed to the event, so an id from elsewhere gets
    // the same refusal as an id that exists nowhere.
    expect((await call('getSuggestedMessage', { message_id: '8201' })).errorResponse.message).toBe(
      'There is no sample message with that message_id in this event.',
    );
    // Id `1` is listed like any other layout, yet `chosenLayout` turns it into no layout at all,
    // which adds neither header nor footer.
    expect((await call('getMessageLayouts')).getMessageLayoutsResponse.layout).toEqual([
      { layoutId: '1', name: 'Blank' },
      { layoutId: '1001', name: 'Harbor Blue' },
      { layoutId: '1002', name: 'Spring Flowers' },
    ]);
  });
});

describe('preview', () => {
  // Holds one element that must disappear together with its content and one that must survive, so
  // the tests can tell filtering from plain escaping.
  const body = '<p>Hi <script>alert(1)</script><b>there</b></p>';

  it('renders the stationery around the greeting and the body, the body reduced to safe markup', async () => {
    const call = await app('captain');
    const message = (
      await call('previewMessage', {
        recipients: 'Ann Lee <ann@example.org>,<bo@example.org>',
        layout_id: '1001',
        prepend_salutation: 'true',
        message_body: body,
        subject: 'Hi',
      })
    ).getMessagePreviewResponse.message;
    // Header and footer are joined on outside `storyMarkup`, which is why the style element and
    // the upper-case tags arrive untouched while the body is filtered.
    expect(message).toMatch(/^<style>\.harbor-frame \{[^<]*<\/style><TABLE CLASS="harbor-frame"/);
    // One unbroken string proves the order of header, greeting, body and footer. Of the two
    // recipients only the first is greeted, and `Ann Lee` is cut at the first space to `Ann`.
    expect(message).toContain(
      '<H2 CLASS="harbor-title">Harborfront Spring 5K</H2><p>Dear Ann,</p><p>Hi <b>there</b></p><P><SMALL>',
    );
    expect(message).toMatch(/<\/TABLE>$/);
    expect(message).not.toContain('alert');
  });

  // An empty id and `1` both mean no stationery. No recipients or subject are given: a preview
  // allows that, the recipient list is then empty and the greeting falls back to `Friend`.
  it.each([
    ['', 'false', '<p>Hi <b>there</b></p>'],
    ['1', 'false', '<p>Hi <b>there</b></p>'],
    ['', 'true', '<p>Dear Friend,</p><p>Hi <b>there</b></p>'],
  ])('with layout %j and greeting %s shows only %s', async (layoutId, greeting, shown) => {
    const call = await app('captain');
    const preview = await call('previewMessage', {
      layout_id: layoutId,
      prepend_salutation: greeting,
      message_body: body,
    });
    expect(preview.getMessagePreviewResponse.message).toBe(shown);
  });

  it.each([
    ['fr_CA', 'Ann Lee <ann@example.org>', '<p>Bonjour Ann,</p>'],
    ['fr_CA', '<ann@example.org>', '<p>Bonjour,</p>'],
    ['en_CA', '<ann@example.org>', '<p>Dear Friend,</p>'],
  ])('greets in the language of %s: %s', async (locale, recipients, greeting) => {
    const call = await app('captain');
    const preview = await call('previewMessage', {
      recipients,
      prepend_salutation: 'true',
      message_body: body,
      s_locale: locale,
    });
    // The greeting can be expected at the very start because no `layout_id` is sent, so no header
    // precedes it.
    expect(preview.getMessagePreviewResponse.message.startsWith(greeting)).toBe(true);
  });

  it('refuses stationery of another event', async () => {
    const call = await app('captain');
    expect((await call('previewMessage', { layout_id: '1003' })).errorResponse.message).toBe(
      'There is no stationery with that layout_id in this event.',
    );
  });
});

describe("the sender's page link in a message", () => {
  const withLink = '<p>Give on my page: {PAGE_LINK}</p>';
  // The address is escaped both in the `href` and in the visible text, so `fr_id=3001&pg=personal`
  // appears twice as `fr_id=3001&#38;pg=personal`. The query must list its parameters in the order
  // the page link is built: `fr_id` first, then `pg`, then the id.
  const linked = (origin: string, query: string) =>
    `<p>Give on my page: <a href="${origin}/site/CV?${query.replaceAll('&', '&#38;')}" rel="nofollow noopener">` +
    `${origin}/site/CV?${query.replaceAll('&', '&#38;')}</a></p>`;

  it('ends the solicit and recruit sample messages, and nothing else', async () => {
    const call = await app('captain');
    const bodies = await Promise.all(
      ['8101', '8102', '8104', '8105', '8106', '8107'].map(
        async (id) =>
          (await call('getSuggestedMessage', { message_id: id })).getSuggestedMessageResponse.messageInfo
            .messageBody as string,
      ),
    );
    // `Promise.all` keeps the order of the ids, so the two `false` values belong to 8106 and 8107.
    // The placeholder is still raw here, since only rendering fills it in.
    expect(bodies.map((body) => body.endsWith(': {PAGE_LINK}</p>'))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('is filled in with the personal page in the preview and the message sent', async () => {
    const call = await app('captain');
    const preview = await call('previewMessage', { message_body: withLink });
    const personal = linked(standin.url, 'fr_id=3001&pg=personal&px=2001002');
    expect(preview.getMessagePreviewResponse.message).toBe(personal);
    await call('sendTafMessage', { recipients: '<a@example.org>', subject: 'Hi', message_body: withLink });
    // Preview and sending build the text through the same `readMessage`, so what was previewed
    // must equal what is recorded, character for character.
    expect((await sent()).map((message: { message: string }) => message.message)).toEqual([personal]);
  });

  it("is the team's page once the participant chose to fundraise on it", async () => {
    const call = await app('captain');
    // Has to run before the preview, which looks up the stored answer. Only the exact text
    // `False`, together with a team, leads to the team's page; any other answer keeps the personal
    // one.
    await call('updateSurveyResponses', { question_9101: 'M', question_9102: 'False' });
    const preview = await call('previewMessage', { message_body: withLink });
    expect(preview.getMessagePreviewResponse.message).toBe(
      linked(standin.url, 'fr_id=3001&pg=team&team_id=5001'),
    );
  });

  it('is the personal page for a participant without a team, and typed text is never taken for it', async () => {
    const call = await app('solo');
    // A tag splits the first placeholder, so the replacement, which looks for the unbroken text
    // after filtering, passes over it. The appended `withLink` supplies a real one, so a single
    // call shows both outcomes.
    const preview = await call('previewMessage', {
      message_body: '<p>{PAGE_<b>LINK}</b> &lt;a href="x"&gt;</p>' + withLink,
    });
    const message = preview.getMessagePreviewResponse.message as string;
    expect(message).toContain('<p>{PAGE_<b>LINK}</b> &#60;a href=&#34;x&#34;&#62;</p>');
    expect(message).toContain('pg=personal&#38;px=2001001" rel');
  });
});

describe('sending', () => {
  it('records the message as sent, with its recipients read from the text', async () => {
    const call = await app('captain');
    const answer = await call('sendTafMessage', {
      recipients: 'Lee, Ann <ann@example.org>,<bo@example.org>,Cy Young <cy@example.org>',
      subject: 'Join me',
      message_body: '<p>Run with me</p>',
      layout_id: '1002',
      prepend_salutation: 'false',
      s_cvemailsrc: 'DODeruzeRiz',
      s_cvemailsubsrc: 'Email',
      ng_suggested_message: '8101',
    });
    // The handler answers with a boolean, but it reaches the client as the text `'true'`.
    expect(answer).toEqual({ sendTafMessageResponse: { success: 'true' } });
    // The exact match shows that `ng_suggested_message` is accepted but not recorded, and that
    // `prepend_salutation` is kept as a boolean, not as the text that was sent.
    expect(await sent()).toEqual([
      {
        fr_id: '3001',
        cons_id: '2001002',
        recipients: [
          { name: 'Lee, Ann', email: 'ann@example.org' },
          { name: '', email: 'bo@example.org' },
          { name: 'Cy Young', email: 'cy@example.org' },
        ],
        subject: 'Join me',
        layout_id: '1002',
        prepend_salutation: false,
        message: expect.stringMatching(/^<style>\.spring-frame.*<p>Run with me<\/p><p><i>Thank you/),
        source: 'DODeruzeRiz',
        subSource: 'Email',
      },
    ]);
  });

  // Every row breaks a single rule, so the expected text can come from one check only. A subject
  // of spaces counts as empty after trimming, 201 is one past the limit, and one bad recipient
  // refuses the good one beside it.
  it.each([
    [{ recipients: '', subject: 'Hi' }, 'Please add at least one recipient.'],
    [{ recipients: '<ann@example.org>', subject: '  ' }, 'Please enter a subject.'],
    [
      { recipients: '<ann@example.org>', subject: 'x'.repeat(201) },
      'A subject can be at most 200 characters.',
    ],
    [{ recipients: 'Ann <ann@example>', subject: 'Hi' }, 'ann@example is not a valid email address.'],
    [
      { recipients: '<a@example.org>,Bo Smith', subject: 'Hi' },
      'Bo Smith is not a recipient with an email address.',
    ],
    [
      { recipients: '<a@example.org>', subject: 'Hi', layout_id: '77' },
      'There is no stationery with that layout_id in this event.',
    ],
  ])('refuses %j and sends nothing: %s', async (params, message) => {
    const call = await app('solo');
    expect((await call('sendTafMessage', params)).errorResponse.message).toBe(message);
    expect(await sent()).toEqual([]);
  });

  it.each([
    ['Ann Lee <ann@example.org>', [{ name: 'Ann Lee', email: 'ann@example.org' }]],
    [
      ' <a@example.org> , <b@example.org>',
      [
        { name: '', email: 'a@example.org' },
        { name: '', email: 'b@example.org' },
      ],
    ],
    ['', []],
    ['ann@example.org', 'ann@example.org is not a recipient with an email address.'],
    [
      'Lee, Ann <ann@example.org>,Cy "The Rock" Young <cy@example.org>,Tom &amp; Jerry <tj@example.org>',
      [
        { name: 'Lee, Ann', email: 'ann@example.org' },
        { name: 'Cy "The Rock" Young', email: 'cy@example.org' },
        { name: 'Tom &amp; Jerry', email: 'tj@example.org' },
      ],
    ],
    // A name holding a bracket hides the address.
    [
      'Ann <Coach> <ann@example.org>',
      'Ann <Coach> <ann@example.org> is not a recipient with an email address.',
    ],
  ])('reads the recipients %j', (text, read) => {
    expect(readRecipients(text)).toEqual(read);
  });

  // The last row is 202 characters as typed: trimming comes before counting, so it passes and is
  // recorded at 200.
  it.each([
    ['200 characters', 'x'.repeat(200), 'x'.repeat(200)],
    // Counted in characters, not in the two halves a character beyond the basic plane takes.
    ['200 emoji', '\u{1F3C3}'.repeat(200), '\u{1F3C3}'.repeat(200)],
    ['200 characters between spaces', ` ${'x'.repeat(200)} `, 'x'.repeat(200)],
  ])('sends and previews a subject of %s', async (_name, subject, recorded) => {
    const call = await app('solo');
    const params = { recipients: '<ann@example.org>', subject, message_body: '<p>Hi</p>' };
    // The length limit also holds for previews, unlike the checks for a missing subject or
    // recipient, so both calls are tried at the boundary.
    expect((await call('previewMessage', params)).getMessagePreviewResponse).toBeDefined();
    expect(await call('sendTafMessage', params)).toEqual({ sendTafMessageResponse: { success: 'true' } });
    expect((await sent()).map((message: { subject: string }) => message.subject)).toEqual([recorded]);
  });

  it('needs the sign-in in the event', async () => {
    const call = await app('newbie');
    // Recipient and subject are both valid, so the refusal cannot stem from the message checks.
    expect(
      (await call('sendTafMessage', { recipients: '<a@example.org>', subject: 'Hi' })).errorResponse.code,
    ).toBe('2603');
  });
});
