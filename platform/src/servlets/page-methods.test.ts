// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestClient, useTestStandin, testApiKey } from '../testing/standin-client';
import { shortcutRefusal } from './page-methods';

/**
 * The tests save addresses, texts, photos and answers for the same few users, and some expect a
 * user who has saved nothing yet. They therefore depend on every test starting from the unchanged
 * fixtures.
 */
const standin = useTestStandin();
const spring = '3001';
/**
 * A real JPEG, used as a valid upload and later compared byte for byte. The path starts at the
 * working directory, so the tests have to run from the folder that contains platform.
 */
const demoJpeg = readFileSync(join(process.cwd(), 'platform/fixtures/photos/casey-2.jpg'));

/**
 * Signs in before handing out the helpers, because an upload puts the client's token into the form
 * itself.
 */
async function app(userName: string) {
  const client = createTestClient(standin.url);
  await client.signIn(userName);
  const call = (method: string, params: Record<string, string> = {}) =>
    client.call('CRCorvaneAPI', method, { fr_id: spring, ...params }, { auth: true });
  // Uploads go out as a multipart form, so the method, event, key and token that a plain call
  // passes separately are fields here too. The parts are name and value pairs, which lets a test
  // leave out or misname any one of them.
  async function upload(method: string, parts: [string, string | Blob][]) {
    const form = new FormData();
    for (const [name, value] of parts) form.append(name, value);
    form.append('method', method);
    form.append('fr_id', spring);
    form.append('api_key', testApiKey);
    form.append('auth', client.token);
    return client.post('CRCorvaneAPI', form);
  }
  return { call, upload };
}

/**
 * Fetches a public page without the signed-in client, so the tests see what any visitor gets.
 */
const page = async (query: string) => (await fetch(`${standin.url}/site/CV?${query}`)).text();

describe('page addresses', () => {
  it.each([
    ['casey-2026', undefined],
    ['Team_7', undefined],
    ['', 'Please enter a page address.'],
    ['   ', 'Please enter a page address.'],
    ['my page', 'A page address may contain only letters, numbers, hyphens (-) and underscores (_).'],
    ['café', 'A page address may contain only letters, numbers, hyphens (-) and underscores (_).'],
    ['../CV', 'A page address may contain only letters, numbers, hyphens (-) and underscores (_).'],
    ['ab', 'A page address must be 3 to 50 characters long.'],
    ['abc', undefined],
    ['  abc  ', undefined],
    [' ab ', 'A page address must be 3 to 50 characters long.'],
    ['a'.repeat(50), undefined],
    ['a'.repeat(51), 'A page address must be 3 to 50 characters long.'],
  ])('%j is %s', (text, refusal) => {
    // The function returns the message to show, or undefined when the address is acceptable.
    // Spaces around the text are cut off before anything is checked: "  abc  " passes as three
    // characters, " ab " fails as two, and spaces alone count as empty. Only unaccented letters
    // are allowed, so "café" is refused.
    expect(shortcutRefusal(text)).toBe(refusal);
  });

  // Both ends of the allowed length, 3 and 50, and a text of seven characters that is stored as
  // the three left after trimming.
  it.each([
    ['3', 'm-3', 'm-3'],
    ['50', 'm'.repeat(50), 'm'.repeat(50)],
    ['3, once trimmed,', '  m_3  ', 'm_3'],
  ])('saves an address of %s characters', async (_length, text, stored) => {
    const member = await app('member');
    const saved = await member.call('updateShortcut', { text });
    expect(saved.updateShortcutResponse.shortcutItem.text).toBe(stored);
    // Read back with a second call, since the answer to the update alone would not prove that the
    // address was kept.
    expect((await member.call('getShortcut')).getShortcutResponse.shortcutItem.text).toBe(stored);
  });

  it('refuses a taken or malformed address with a readable message and keeps the old one', async () => {
    const member = await app('member');
    // "casey" belongs to the captain; letter case does not make it another address.
    for (const [text, message] of [
      ['CASEY', 'That page address is already taken. Please choose another one.'],
      ['mia chen', 'A page address may contain only letters, numbers, hyphens (-) and underscores (_).'],
    ]) {
      const refused = await member.call('updateShortcut', { text });
      expect(refused.errorResponse.message).toBe(message);
    }
    // A user without an address gets only the prefix, with neither text nor url. Seeing just that
    // here means that neither refused text was stored.
    expect((await member.call('getShortcut')).getShortcutResponse.shortcutItem).toEqual({
      prefix: `${standin.url}/site/CV/me/`,
    });
  });

  it('saves an address that then leads to the page; only a captain changes the team address', async () => {
    const member = await app('member');
    const saved = await member.call('updateShortcut', { text: 'mia-runs', ng_prefix: 'ignored' });
    // The prefix the caller sent is ignored. The answer carries the platform's own, and the url is
    // that prefix followed by the text.
    expect(saved.updateShortcutResponse.shortcutItem).toEqual({
      prefix: `${standin.url}/site/CV/me/`,
      text: 'mia-runs',
      url: `${standin.url}/site/CV/me/mia-runs`,
    });
    // Letter case does not matter when an address is opened, just as it does not when one is
    // taken. The page still shows the address as it was saved.
    const shown = await (await fetch(`${standin.url}/site/CV/me/Mia-Runs`)).text();
    expect(shown).toContain('<h1>Mia Chen</h1>');
    expect(shown).toContain(`Page address: <a href="${standin.url}/site/CV/me/mia-runs"`);

    // The member belongs to a team but is not its captain, so the role is what stops the change.
    const refused = await member.call('updateTeamShortcut', { text: 'pace-setters' });
    expect(refused.errorResponse.message).toBe('Only a team captain may change the team page.');
    // The team of another participant may reuse a personal page's address: they are other pages.
    const captain = await app('captain');
    expect(
      (await captain.call('updateTeamShortcut', { text: 'mia-runs' })).updateTeamShortcutResponse,
    ).toBeDefined();
  });
});

describe('page texts', () => {
  it('hands out the fixtures and leaves empty texts out, as the platform does', async () => {
    const captain = await app('captain');
    const personal = (await captain.call('getPersonalPageInfo')).getPersonalPageResponse.personalPage;
    expect(personal.pageTitle).toBe('Casey runs for the kids at Riverside');
    // The markup of the story comes back untouched, because the editor needs the same text that
    // was saved.
    expect(personal.richText).toContain('<font color="#0b6e4f" size="4">');
    expect((await captain.call('getTeamPageInfo')).getTeamPageResponse.teamPage.richText).toContain(
      'Morning Striders',
    );
    const solo = await app('solo');
    // With neither headline nor story the record is still sent, as an empty object, so clients can
    // read its members without checking for it first.
    expect((await solo.call('getPersonalPageInfo')).getPersonalPageResponse).toEqual({ personalPage: {} });
    // Having no team is a refusal, unlike a page that merely has no texts yet.
    expect((await solo.call('getTeamPageInfo')).errorResponse.message).toBe(
      'You are not on a team in this event.',
    );
  });

  it('shows a saved headline and story on the page, the story reduced to safe formatting', async () => {
    const solo = await app('solo');
    // The headline and the story hold markup of different kinds, because the page treats them
    // differently: a headline is plain text, a story may keep simple formatting.
    const saved = await solo.call('updatePersonalPageInfo', {
      page_title: 'Sam <script>x</script> runs',
      rich_text: '<b>Bold</b> <img src=x onerror=alert(1)><script>alert(2)</script><i>end</i>',
      ng_rich_text: 'the editor form',
    });
    expect(saved.updatePersonalPageResponse).toEqual({ success: 'true' });
    const html = await page(`fr_id=${spring}&pg=personal&px=2001001`);
    // In the headline only the tags go and the text between them stays, so the x survives.
    expect(html).toContain('<h2>Sam x runs</h2>');
    // In the story the script goes together with its content, and the image is dropped whole. What
    // remains is the bold and the italic text with the space between them.
    expect(html).toContain('<b>Bold</b> <i>end</i>');
    expect(html).not.toMatch(/onerror|<script|alert/);
    // The stored story still has the script in it: texts are saved as sent and reduced only when a
    // page is built. Any new place that shows a story as HTML has to reduce it as well.
    expect((await solo.call('getPersonalPageInfo')).getPersonalPageResponse.personalPage.richText).toContain(
      '<script>alert(2)</script>',
    );
  });

  // The member may change only the personal page. The first two rows therefore fail on their
  // values, an empty update and a headline one character too long, and the last two on the role.
  it.each([
    ['updatePersonalPageInfo', {}, 'Nothing to update: give page_title or rich_text.'],
    ['updatePersonalPageInfo', { page_title: 'x'.repeat(101) }, 'A headline can be at most 100 characters.'],
    ['updateTeamPageInfo', { rich_text: 'ours' }, 'Only a team captain may change the team page.'],
    [
      'updateCompanyPageInfo',
      { rich_text: 'ours' },
      'Only the company coordinator may change the company page.',
    ],
  ])('%s with %j is refused: %s', async (method, params, message) => {
    const member = await app('member');
    expect((await member.call(method, params)).errorResponse.message).toBe(message);
  });

  // The last column is the expected message, or undefined where the text is accepted. The headline
  // is made of emoji of two UTF-16 units each, 200 units in all, so the limit of 100 has to count
  // characters.
  it.each<[string, { page_title?: string; rich_text?: string }, string | undefined]>([
    ['keeps a headline of 100 characters', { page_title: '\u{1F3C3}'.repeat(100) }, undefined],
    ['keeps a story of 20,000 characters', { rich_text: 'x'.repeat(20_000) }, undefined],
    [
      'refuses a story of 20,001 characters',
      { rich_text: 'x'.repeat(20_001) },
      'A story can be at most 20000 characters.',
    ],
  ])('%s', async (_name, params, refusal) => {
    const solo = await app('solo');
    const answer = await solo.call('updatePersonalPageInfo', params);
    expect(answer.errorResponse?.message).toBe(refusal);
    const kept = (await solo.call('getPersonalPageInfo')).getPersonalPageResponse.personalPage;
    // Both fields are compared each time. An accepted update leaves the field it did not send
    // undefined, and a refused one leaves both undefined, since this user starts without texts.
    expect([kept.pageTitle, kept.richText]).toEqual(
      refusal ? [undefined, undefined] : [params.page_title, params.rich_text],
    );
  });

  it('lets the coordinator change the company story and shows it on the company page', async () => {
    const coordinator = await app('coordinator');
    await coordinator.call('updateCompanyPageInfo', { rich_text: '<p>We <u>walk</u> together</p>' });
    // Paragraph and underline tags are among the formatting a story keeps, so the text appears on
    // the page exactly as sent.
    expect(await page(`fr_id=${spring}&pg=company&company_id=6001`)).toContain(
      '<p>We <u>walk</u> together</p>',
    );
  });
});

describe('photos', () => {
  it('reads two slots for the personal page and one, sent as a single record, for the team', async () => {
    const captain = await app('captain');
    // The addresses are relative to the /site/ folder, so "../photos/casey-1" leads to
    // /photos/casey-1 at the root, which is fetched below.
    expect((await captain.call('getPersonalPhotos')).getPersonalPhotosResponse.photoItem).toEqual([
      { id: '1', customUrl: '../photos/casey-1' },
      { id: '2', customUrl: '../photos/casey-2' },
    ]);
    // The team has a single slot, and a list of one is sent as the record itself, so clients have
    // to expect an object here and an array for the personal photos.
    expect((await captain.call('getTeamPhoto')).getTeamPhotoResponse.photoItem).toEqual({
      id: '1',
      customUrl: '../photos/striders-1',
    });
    const served = await fetch(`${standin.url}/photos/casey-1`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Empty slots are still listed with their id. The missing customUrl is what marks them as
    // free.
    await expect((await app('solo')).call('getPersonalPhotos')).resolves.toEqual({
      getPersonalPhotosResponse: { photoItem: [{ id: '1' }, { id: '2' }] },
    });
  });

  it('stores an uploaded photo, serves it and shows it on the page', async () => {
    const solo = await app('solo');
    // The slot is chosen by the part names: graphic_upload2 means the second, graphic_upload
    // without a number the first. Each needs a flag part ending in _upload and a file part ending
    // in _file.
    const uploaded = await solo.upload('uploadPersonalPhoto', [
      ['graphic_upload2_upload', 'true'],
      ['graphic_upload2_file', new Blob([demoJpeg], { type: 'image/jpeg' })],
    ]);
    const item = uploaded.uploadPersonalPhotoResponse.photoItem;
    expect(item.id).toBe('2');
    // The returned address is relative, so it is resolved against /site/ as a browser on a page
    // there would do.
    const served = await fetch(new URL(item.customUrl, `${standin.url}/site/`));
    // The file has to come back byte for byte, without being encoded again on the way.
    expect(Buffer.from(await served.arrayBuffer()).equals(demoJpeg)).toBe(true);
    const html = await page(`fr_id=${spring}&pg=personal&px=2001001`);
    // Cutting two characters turns "../photos/…" into "/photos/…", the form in which the page
    // refers to the picture.
    expect(html).toContain(`<img class="photo" src="${item.customUrl.slice(2)}"`);
    expect((await solo.call('getPersonalPhotos')).getPersonalPhotosResponse.photoItem[1]).toEqual(item);
  });

  it('stores an upload the browser repeats once, and a different picture under the same text anew', async () => {
    const solo = await app('solo');
    // The fixture photos differ in their bytes only; the body text (with its "ts") is the same.
    const other = new Uint8Array(readFileSync(join(process.cwd(), 'platform/fixtures/photos/striders.jpg')));
    // The ts value is the same for every send, so two uploads differ only in the bytes of the
    // picture.
    const send = (bytes: Uint8Array<ArrayBuffer>) =>
      solo.upload('uploadPersonalPhoto', [
        ['graphic_upload_upload', 'true'],
        ['graphic_upload_file', new Blob([bytes], { type: 'image/jpeg' })],
        ['ts', '1700000000001'],
      ]);
    // These are photo addresses, not slot ids: every upload here goes to the first slot, so the
    // slot id could not tell them apart.
    const ids = [];
    for (const bytes of [new Uint8Array(demoJpeg), new Uint8Array(demoJpeg), other]) {
      ids.push((await send(bytes)).uploadPersonalPhotoResponse.photoItem.customUrl);
    }
    // The repeated upload gets the address of the first, so a browser that sends the request again
    // does not create a second photo.
    expect(ids[1]).toBe(ids[0]);
    // The same text fields with other bytes have to give a new address. A comparison of the fields
    // alone would return the old picture.
    expect(ids[2]).not.toBe(ids[0]);
    const html = await page(`fr_id=${spring}&pg=personal&px=2001001`);
    // 300 by 400 pictures are shown 150 wide in their own proportions.
    expect(html).toContain(
      `<img class="photo" src="${ids[2].slice(2)}" alt="Photo 1" width="150" height="200">`,
    );
  });

  // The refusals come in two forms: missing parts give an errorResponse, while a picture that
  // cannot be used gives the normal response with only a message in it. The last row declares
  // image/jpeg but holds GIF bytes, so the content decides and not the declared type.
  it.each([
    [
      'no image part',
      [['graphic_upload_upload', 'true']],
      { errorResponse: 'Please choose a photo to upload.' },
    ],
    [
      'no flag part',
      [['graphic_upload_file', 'jpeg']],
      { errorResponse: 'Please choose a photo to upload.' },
    ],
    [
      'a picture that is no JPEG',
      [
        ['graphic_upload_upload', 'true'],
        ['graphic_upload_file', new Blob(['GIF89a'], { type: 'image/jpeg' })],
      ],
      { message: 'The photo must be a JPEG image.' },
    ],
  ] as [string, [string, string | Blob][], { errorResponse?: string; message?: string }][])(
    'refuses an upload with %s',
    async (_case, parts, expected) => {
      const solo = await app('solo');
      const answer = await solo.upload('uploadPersonalPhoto', parts);
      // Clients have to look in both places, since a response without errorResponse does not yet
      // mean that the photo was stored.
      if (expected.errorResponse) expect(answer.errorResponse.message).toBe(expected.errorResponse);
      else expect(answer.uploadPersonalPhotoResponse).toEqual({ message: expected.message });
    },
  );

  // The limit itself is still allowed: 5 × 1024 × 1024 = 5,242,880 bytes pass, and 5,242,881 are
  // refused.
  it.each([
    ['takes a picture of 5 MB', 5 * 1024 * 1024, true],
    ['refuses a picture of 5 MB and one byte', 5 * 1024 * 1024 + 1, false],
  ])('%s', async (_name, size, taken) => {
    const solo = await app('solo');
    // The demo picture, padded after its end: still a JPEG, of the size wanted.
    const bytes = new Uint8Array(size);
    // The copy starts at the first byte and leaves zeros after the picture. The demo file has to
    // be smaller than the wanted size, or set throws.
    bytes.set(demoJpeg);
    const answer = await solo.upload('uploadPersonalPhoto', [
      ['graphic_upload_upload', 'true'],
      ['graphic_upload_file', new Blob([bytes], { type: 'image/jpeg' })],
    ]);
    if (taken) expect(answer.uploadPersonalPhotoResponse.photoItem.id).toBe('1');
    else {
      expect(answer.uploadPersonalPhotoResponse).toEqual({
        message: 'The photo is too large. Please choose a smaller one.',
      });
    }
  });

  it('takes a company photo only from the coordinator, in its own parts', async () => {
    // Company photos use part names of their own, photo_1 instead of graphic_upload. Both users
    // send the same parts, so only the role decides the outcome.
    const parts: [string, string | Blob][] = [
      ['photo_1_upload', 'true'],
      ['photo_1_file', new Blob([demoJpeg], { type: 'image/jpeg' })],
    ];
    expect((await (await app('member')).upload('uploadCompanyPhoto', parts)).errorResponse.message).toBe(
      'Only the company coordinator may change the company page.',
    );
    const coordinator = await app('coordinator');
    const answer = await coordinator.upload('uploadCompanyPhoto', parts);
    expect(answer.uploadCompanyPhotoResponse.photoItem.id).toBe('1');
    expect(await page(`fr_id=${spring}&pg=company&company_id=6001`)).toContain('<img class="photo"');
  });
});

describe('survey answers', () => {
  it('reads every question with its answer or the no-answer text, and writes answers back', async () => {
    const member = await app('member');
    // A function and not a value, because the answers are read twice, before and after the update.
    const read = async () => (await member.call('getSurveyResponses')).getSurveyResponsesResponse.responses;
    // Unanswered questions are listed too, with a fixed text in place of the answer. Clients must
    // not take that text for something the participant wrote.
    expect((await read()).map((each: { responseValue: string }) => each.responseValue)).toEqual([
      'User Provided No Response',
      'User Provided No Response',
    ]);
    // Each answer travels in a parameter named after its question: question_9101 answers the
    // question with the id 9101.
    const saved = await member.call('updateSurveyResponses', {
      require_response: 'true',
      question_9101: 'S',
      question_9102: 'False',
    });
    expect(saved.updateSurveyResponsesResponse).toEqual({ success: 'true' });
    expect(await read()).toEqual([
      { questionId: '9101', key: 'tshirt_size', questionText: 'T-shirt size', responseValue: 'S' },
      {
        questionId: '9102',
        key: 'fundraise_personal_page',
        questionText: 'Will you fundraise on your own page?',
        responseValue: 'False',
      },
    ]);
    // The id in the message is taken from the parameter name. An unknown question is refused and
    // not skipped silently.
    expect((await member.call('updateSurveyResponses', { question_42: 'x' })).errorResponse.message).toBe(
      'There is no survey question 42 in this event.',
    );
  });
});
