// @vitest-environment node
// Node's own FormData and Blob: the multipart bodies must be ones its fetch can send.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { signedInSession, useStandinClient } from './support';
import { createXhrPhotoUpload } from '@/client';
import { createCorvanePageService } from '@/event-data/corvane-page-service';
import { createCorvanePhotoService } from '@/event-data/corvane-photo-service';
import { createCorvaneShortcutService } from '@/page-editing/corvane-shortcut-service';

/**
 * The client's `rest` and `config` are replaced before each test, so read them from `standin`
 * inside a test; destructured here they would still be undefined.
 */
const standin = useStandinClient();
/**
 * The path starts at the working directory, so the tests have to run from the project root.
 */
const jpeg = readFileSync(join(process.cwd(), 'platform/fixtures/photos/casey-1.jpg'));

/**
 * Signs in over HTTP and builds the three services on one session. Calling it twice in a test
 * gives two sessions, but both use the same REST client and so the same cookie jar.
 */
async function signedIn(userName: string, mobilePlatform = 'android') {
  const session = await signedInSession(standin, userName);
  session.mobilePlatform = mobilePlatform;
  const deps = { rest: standin.rest, session };
  return {
    session,
    page: createCorvanePageService(deps),
    shortcut: createCorvaneShortcutService(deps),
    photo: createCorvanePhotoService({
      ...deps,
      xhrPhotoUpload: createXhrPhotoUpload({ rest: standin.rest, config: standin.config }),
    }),
  };
}

/**
 * This fetch does not go through the cookie jar, so the page is read without the session's cookie.
 */
const cvPage = async (query: string) => (await fetch(`${standin.url}/site/CV?${query}`)).text();

/**
 * The slot is part of the field names: '2' gives `graphic_upload2_upload` and
 * `graphic_upload2_file`, while '' gives `graphic_upload_upload` and `graphic_upload_file`.
 */
function photoForm(slot: '' | '2') {
  const form = new FormData();
  form.append(`graphic_upload${slot}_upload`, 'true');
  form.append(`graphic_upload${slot}_file`, new Blob([jpeg], { type: 'image/jpeg' }));
  return form;
}

describe('page services against the stand-in', () => {
  it('saves a headline, a story and an address that then show on the fundraising page', async () => {
    const { page, shortcut } = await signedIn('solo');
    // The page starts out empty, so the texts found later must come from the saves in this test.
    const before = await page.getPersonalPageInfo();
    expect(before?.data.getPersonalPageResponse).toEqual({ personalPage: { pageTitle: '', richText: '' } });

    // The headline and the story are saved by separate calls; the read afterwards shows that the
    // second did not wipe out the first.
    const headline = await page.updatePersonalPageInfo({ page_title: 'Sam & the 5K' });
    const story = await page.updatePersonalPageInfo({
      ng_rich_text: 'Why I run',
      rich_text: '<p>Why <b>I</b> run</p>',
    });
    const address = await shortcut.updatePersonalShortcut({ ng_prefix: 'ignored', text: 'sam-runs' });
    expect([headline, story].map((answer) => answer?.data.updatePersonalPageResponse)).toEqual([
      { success: 'true' },
      { success: 'true' },
    ]);
    expect(address?.data.updateShortcutResponse).toBeDefined();

    const after = await page.getPersonalPageInfo();
    expect(after?.data.getPersonalPageResponse).toEqual({
      personalPage: { pageTitle: 'Sam & the 5K', richText: '<p>Why <b>I</b> run</p>' },
    });
    const html = await cvPage('fr_id=3001&pg=personal&px=2001001');
    // The headline is plain text, so its ampersand is escaped as `&#38;`, while the story's markup
    // is kept as it was saved.
    expect(html).toContain('<h2>Sam &#38; the 5K</h2><p>Why <b>I</b> run</p>');
    expect(html).toContain(`${standin.url}/site/CV/me/sam-runs`);

    // The second account asks for the first one's address in other letter case, so the comparison
    // must ignore case. The refusal arrives as an `errorResponse` in the answer rather than as a
    // rejected promise. This step depends on the address saved above and has to stay in the same
    // test.
    const taken = await (await signedIn('member')).shortcut.updatePersonalShortcut({ text: 'Sam-Runs' });
    expect(taken?.data.errorResponse?.message).toBe(
      'That page address is already taken. Please choose another one.',
    );
  });

  it.each(['android', 'ios'])('uploads a photo on %s that the platform then serves', async (platform) => {
    const { photo } = await signedIn('solo', platform);
    const uploaded = await photo.uploadPersonalPhoto(photoForm('2'));
    const item = (
      uploaded?.data?.uploadPersonalPhotoResponse as { photoItem: { id: string; customUrl: string } }
    ).photoItem;
    expect(item.id).toBe('2');
    // The photo's address is resolved against the `/site/` folder: one such as
    // `../photos/striders-1` leads to `/photos/striders-1`.
    const served = await fetch(new URL(item.customUrl, `${standin.url}/site/`));
    // The whole content is compared byte by byte, so a body damaged on its way through the
    // multipart form would fail here.
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);

    const read = await photo.getPersonalPhotos();
    // Slot 1 is listed with no address because only slot 2 was filled. The second entry must equal
    // the item the upload answered with.
    expect(read?.data.getPersonalPhotosResponse).toEqual({ photoItem: [{ id: '1' }, item] });

    // `control` posts by default, so the method is named here, with undefined for the body.
    const log = (await (await standin.control('requests', undefined, 'GET')).json()) as {
      method: string;
      path: string;
      body: string;
      params: Record<string, unknown>;
    }[];
    // The log holds the sign-in and the photo read as well, so it is narrowed to uploads and the
    // latest one is taken.
    const sent = log.filter((entry) => entry.method === 'uploadPersonalPhoto').at(-1);
    // The caller's parts come first, then the method and the event.
    expect(sent?.body).toMatch(
      /^graphic_upload2_upload=true&graphic_upload2_file=[^&]*&method=uploadPersonalPhoto&fr_id=3001(&|$)/,
    );
    if (platform === 'ios') {
      // The sign-in values travel in the address, not in the form.
      expect(sent?.path).toMatch(/^\/site\/CRCorvaneAPI;jsessionid=./);
      expect(sent?.params).toHaveProperty('NONCE_TOKEN');
      expect(sent?.params.auth).toBeTruthy();
      expect(sent?.body).not.toContain('auth=');
    }
  });

  it('gives the team captain the team page and its photo as the fixtures hold them', async () => {
    const { page, photo } = await signedIn('captain');
    // Nothing is saved or uploaded before these reads, so they show the data the server starts
    // with.
    const story = await page.getTeamPageInfo();
    expect(
      (story?.data.getTeamPageResponse as { teamPage: { richText: string } }).teamPage.richText,
    ).toContain('<b>Morning Striders</b>');
    // The platform sends one photo as a record; the service hands out a list.
    expect((await photo.getTeamPhotos())?.data.getTeamPhotoResponse).toEqual({
      photoItem: [{ id: '1', customUrl: '../photos/striders-1' }],
    });
  });
});
