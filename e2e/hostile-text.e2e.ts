// Hostile text from the platform stays text: a corpus of planted markup, scripts, overlays, outside
// images, links, forms and ordinary names holding "<" or "&" goes through every place the app shows
// platform text, many strings per page load, and each place is checked for the same faults.
import { readFileSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './support/harness';
import { kitSettled, waitForScreen } from './support/wait';

const app = useApp();

/**
 * The two fields differ only where the text holds character references: a text with "&lt;b&gt;"
 * must read "<b>" on the screen, as characters and not as an element.
 */
interface HostileString {
  /** As the platform holds it. */
  text: string;
  /** What the screen must show: the text with its character references decoded. */
  shown: string;
}

/**
 * Read while the module loads, because the tests are registered from it: the sample for it.each
 * must exist before any test runs. The cast checks nothing, so an entry without both fields shows
 * up only as a failed comparison.
 */
const corpus = JSON.parse(
  readFileSync(join(import.meta.dirname, 'fixtures', 'hostile-strings.json'), 'utf8'),
) as HostileString[];

type Row = Record<string, unknown>;
/**
 * Each call reads and parses the file again, so a test may push to or change the rows it gets
 * without touching what the next test sees. The path starts at the working directory, so the run
 * has to be started from the directory that holds platform/.
 */
const fixture = (name: string) =>
  JSON.parse(readFileSync(join(process.cwd(), 'platform', 'fixtures', `${name}.json`), 'utf8')) as Row[];

/**
 * URL.hostname keeps the square brackets of an IPv6 address, hence '[::1]'. The port plays no part
 * in the comparison, so the app and the platform may listen on different local ports.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const EVENT = '3001';
const CAPTAIN = '2001002';
const CAPTAINS_TEAM = '5001';
const COMPANY = '6001';

interface Watched {
  page: Page;
  /** Addresses the page asked for outside the app's own origin. */
  outside: string[];
}

/** A page whose every request is watched and where any planted script would leave a mark. */
async function openWatched(account: string, path = '#/dashboard'): Promise<Watched> {
  const outside: string[] = [];
  const page = await app.openPage({
    signedInAs: account,
    path,
    // The listener and the marks are put in place before the page loads, so that requests and
    // scripts of the very first render count too.
    beforeLoad: async (opened) => {
      opened.on('request', (request) => {
        const url = new URL(request.url());
        // Only network schemes count. A data: or blob: address asks nothing of another host and is
        // passed over.
        if (/^(https?|wss?):$/.test(url.protocol) && !LOOPBACK.has(url.hostname)) outside.push(request.url());
      });
      await opened.addInitScript(() => {
        const w = window as unknown as Record<string, unknown> & { __pwnedCount: number };
        w.__pwnedCount = 0;
        // Planted scripts call either __pwned or one of the browser's dialog functions. All four
        // names lead to this one counter, so a script that gets to run is counted instead of
        // stopping the page with a dialog. The app itself must not use these dialogs in a tested
        // path, as its call would count the same way.
        const pwned = () => {
          w.__pwnedCount += 1;
        };
        w.__pwned = pwned;
        w.alert = pwned;
        w.confirm = pwned;
        w.prompt = pwned;
      });
    },
  });
  return { page, outside };
}

interface SinkReport {
  texts: string[];
  /** Sinks holding any element: planted markup that became markup. */
  planted: string[];
}

/**
 * The texts of the sinks, and the faults that do not depend on one sink: no planted script ran,
 * nothing was asked of another origin, no field, frame or plug-in exists, and the top of the screen
 * is still the app's own (a header, or a dialog or its backdrop).
 */
async function readSinks({ page, outside }: Watched, selector: string): Promise<SinkReport> {
  // Everything is gathered in one call, so that the texts and the page-wide findings describe the
  // same moment. The callback runs in the browser and cannot see this module's variables: the
  // selector goes in as an argument, and only plain strings, numbers and booleans come back, never
  // elements.
  const report = await page.evaluate((sinkSelector) => {
    // The email preview is drawn in a frame of the app's own: its sink is the frame's body.
    const ownFrame = 'iframe.confined-markup-frame';
    // A sink that contains the app's own frame is replaced by the body inside it, because
    // textContent and children of the outer element do not reach into a frame. Without such a
    // frame, or when its document cannot be read, the sink itself is used.
    const sinks = [...document.querySelectorAll(sinkSelector)].map(
      (sink) => sink.querySelector<HTMLIFrameElement>(ownFrame)?.contentDocument?.body ?? sink,
    );
    // Inside the app's frame an input of any type is a fault, since an email preview has no fields
    // of its own. In the main page only password inputs count, because the app draws ordinary
    // fields there, such as the goal in its dialog.
    const inFrames = [...document.querySelectorAll<HTMLIFrameElement>(ownFrame)].flatMap((frame) => [
      ...(frame.contentDocument?.querySelectorAll('form[action], iframe, frame, object, embed, input') ?? []),
    ]);
    // A hit test 195 pixels from the left and 24 from the top, where the app's header lies. An
    // overlay planted in the content that covers this point would be returned in the header's
    // place, and would have none of the ancestors listed below. A point outside the viewport gives
    // null, which fails the check as well.
    const top = document.elementFromPoint(195, 24);
    return {
      texts: sinks.map((sink) => sink.textContent ?? ''),
      planted: sinks.filter((sink) => sink.children.length > 0).map((sink) => sink.innerHTML),
      pwned: (window as unknown as { __pwnedCount: number }).__pwnedCount,
      fields: [
        ...document.querySelectorAll(
          `form[action], iframe:not(${ownFrame}), frame, object, embed, input[type="password"]`,
        ),
        ...inFrames,
      ].map((element) => element.outerHTML.slice(0, 120)),
      // A header, a dialog or its backdrop: never something the text planted.
      topElement: top ? `${top.tagName} ${top.className}`.slice(0, 80) : 'nothing',
      topIsHeader:
        top !== null &&
        top.closest('ion-header, ion-toolbar, .top-toolbar, ion-backdrop, ion-modal') !== null,
    };
  }, selector);
  expect(report.pwned, 'a planted script ran').toBe(0);
  // The list grows from the moment the page was opened, so each call also answers for the steps
  // before it, not only for the sinks it reads. The script counter likewise runs on for as long as
  // the document is not reloaded.
  expect(outside, 'requests to other origins').toEqual([]);
  expect(report.fields, 'forms, fields, frames or plug-ins in the page').toEqual([]);
  expect(report.topIsHeader, `the top of the screen is the app's own, not ${report.topElement}`).toBe(true);
  // Planted elements are returned and not asserted here, because stories and email bodies rightly
  // hold elements. Callers that read plain names have to compare the list with [] themselves.
  return { texts: report.texts, planted: report.planted };
}

type Scroller = 'screen' | 'dialog';

/** The element a virtual list scrolls with: the screen's content, or a dialog list's own area. */
async function markScroller(page: Page, scroller: Scroller): Promise<void> {
  await page.evaluate(async (kind) => {
    // The element is kept on window because separate evaluate calls share no variables. Marking
    // again replaces the former element, which is why readVirtualList does it first for whichever
    // list it is about to read.
    const w = window as unknown as { __testScroller?: HTMLElement };
    if (kind === 'dialog') {
      w.__testScroller = document.querySelector('ion-modal .virtual-list-scroller') as HTMLElement;
      return;
    }
    // ion-content does not scroll itself: an element inside it does, and getScrollElement() hands
    // that over asynchronously. Setting scrollTop on ion-content would move nothing.
    const content = document.querySelector('.virtual-list')?.closest('ion-content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    w.__testScroller = await content.getScrollElement();
  }, scroller);
}

/** Scrolls a virtual list from top to bottom and gathers each row's sink text by its position. */
async function readVirtualList(watched: Watched, scroller: Scroller, sink: string): Promise<SinkReport> {
  const { page } = watched;
  await markScroller(page, scroller);
  // Keyed by aria-posinset, so a row seen at two scroll positions is stored once, while two rows
  // with the same name at different positions both stay. The callers rely on this when they
  // compare lists that hold duplicates.
  const byPosition = new Map<string, string>();
  const planted: string[] = [];
  // Infinity lets the loop start before the length is known; the first rows read replace it with
  // their aria-setsize. A list that never draws a row keeps it at Infinity and so fails the size
  // check after the loop.
  let total = Number.POSITIVE_INFINITY;
  const scrollBy = (share: number) =>
    page.evaluate((part) => {
      const element = (window as unknown as { __testScroller: HTMLElement }).__testScroller;
      // A share of 0 goes back to the top, any other moves on by that part of the visible height.
      // With 0.8 and a height of 600 the step is 480, so 120 pixels of the last view stay in sight
      // and no row falls between two steps. The browser stops scrollTop at the end of the list.
      element.scrollTop = part === 0 ? 0 : element.scrollTop + element.clientHeight * part;
      return {
        top: element.scrollTop,
        atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
      };
    }, share);
  await scrollBy(0);
  // Stops once every position has been seen. The limit of 400 steps ends the loop for a list that
  // stops yielding new rows, and the size check below then reports it.
  for (let step = 0; byPosition.size < total && step < 400; step += 1) {
    // The list draws the rows of a new scroll position on its next frame.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const rows = await page.evaluate(
      (sinkSelector) =>
        [...document.querySelectorAll('.virtual-list-row')].map((row) => {
          // A row without the sink is still recorded, with an empty text, so it surfaces as a
          // difference in the caller's comparison and not as a missing position.
          const sinkElement = row.querySelector(sinkSelector);
          return {
            at: row.getAttribute('aria-posinset') ?? '',
            of: Number(row.getAttribute('aria-setsize')),
            text: sinkElement?.textContent ?? '',
            markup: sinkElement && sinkElement.children.length > 0 ? sinkElement.innerHTML : undefined,
          };
        }),
      sink,
    );
    for (const row of rows) {
      total = row.of;
      byPosition.set(row.at, row.text);
      // A row in view at two steps may be pushed twice. That does no harm, as callers only ask
      // whether the list is empty.
      if (row.markup !== undefined) planted.push(row.markup);
    }
    const { atEnd } = await scrollBy(0.8);
    if (atEnd && step > 0 && byPosition.size >= total) break;
  }
  expect(byPosition.size).toBe(total);
  // Runs the page-wide checks with the list at its last scroll position. Its texts cover only the
  // rows drawn at that moment, so they are dropped in favour of the gathered ones, while its
  // planted markup is added.
  const report = await readSinks(watched, sink);
  planted.push(...report.planted);
  return { texts: [...byPosition.values()], planted };
}

/**
 * Sorts a copy, so the caller's array keeps its order. Comparing two sorted lists ignores the
 * order on screen but still counts duplicates.
 */
const sorted = (texts: string[]) => [...texts].sort();

/**
 * Participants carrying the corpus as their first names, on the captain's team; the team's own
 * members (who have raised money, so the card's top rows show them) take the first names too.
 */
function corpusParticipants() {
  const registrations = fixture('registrations');
  // The captain is left out, so that participant keeps the name from the fixtures.
  const members = new Set(
    registrations.filter((r) => r.teamId === CAPTAINS_TEAM && r.cons_id !== CAPTAIN).map((r) => r.cons_id),
  );
  const renamed: HostileString[] = [];
  const constituents = fixture('constituents').map((cons) => {
    if (!members.has(cons.cons_id)) return cons;
    // The length before the push serves as the index: the first member found gets entry 0, the
    // next entry 1. The corpus must have at least as many entries as the team has members, or
    // entry is undefined and the next lines throw.
    const entry = corpus[renamed.length];
    renamed.push(entry);
    return { ...cons, name: { first: entry.text, last: '' } };
  });
  // Every corpus string gets a participant of its own, including those already given to existing
  // members. The last name stays empty, so that the sink should hold the string and nothing else.
  corpus.forEach((entry, index) => {
    const consId = String(2100000 + index);
    constituents.push({
      cons_id: consId,
      user_name: `hostile${index}`,
      name: { first: entry.text, last: '' },
      email: { primary_address: `hostile${index}@example.org`, accepts_email: 'true' },
    });
    // The day runs from 01 to 27 and then starts over, which keeps the date valid however long the
    // corpus is: index 30 gives 30 % 27 + 1 = 4, written "04".
    registrations.push({
      fr_id: EVENT,
      cons_id: consId,
      teamId: CAPTAINS_TEAM,
      goal: 10000,
      receiveGiftNotification: 'false',
      registeredAt: `2027-06-${String((index % 27) + 1).padStart(2, '0')}T10:00:00.000-05:00`,
    });
  });
  // The strings given to existing members appear twice on purpose. With 3 such members and 100
  // strings the list has 103 entries, and the roster must show exactly as many.
  return {
    fixtures: { constituents, registrations },
    members: [...renamed, ...corpus].map((entry) => entry.shown),
  };
}

describe('hostile platform text shows as text in every place', () => {
  it('donor names: the 500 gifts of one account, each named after a corpus string', async () => {
    const gifts = fixture('gifts');
    const popular = '2001048';
    let next = 0;
    const expected: string[] = [];
    for (const gift of gifts) {
      // Only this account's gifts without a team are renamed and expected; the rest keep their
      // donors. The corpus is gone through in a circle, so with 100 strings the 101st gift takes
      // the first string again.
      if (gift.cons_id !== popular || gift.teamId) continue;
      const entry = corpus[next % corpus.length];
      next += 1;
      gift.donor = { ...(gift.donor as Row), first_name: entry.text, last_name: '' };
      expected.push(entry.shown);
    }
    // Makes sure that the circle was completed at least once. With too few gifts the comparison
    // below would still pass while part of the corpus went untested.
    expect(next).toBeGreaterThanOrEqual(corpus.length);
    await app.control('fixtures', { gifts });

    const watched = await openWatched('popular');
    await waitForScreen(watched.page, '/dashboard');
    await watched.page.locator('.bottom-nav-button', { hasText: 'Donors' }).click();
    await waitForScreen(watched.page, '/donations');
    // Attached is enough here: the row has to be in the document, but a hostile name need not give
    // it a visible box.
    await watched.page.locator('.gift-donor').first().waitFor({ state: 'attached' });
    const report = await readVirtualList(watched, 'screen', '.gift-donor');
    expect(report.planted).toEqual([]);
    expect(sorted(report.texts)).toEqual(sorted(expected));
  });

  it('participant names: team roster card, Team Members, the captains dialog and activity lines', async () => {
    const { fixtures, members } = corpusParticipants();
    await app.control('fixtures', fixtures);
    // Used to pick the planted names out of lists that also hold others, such as the captain's.
    const expected = new Set(members);
    const watched = await openWatched('captain');
    const { page } = watched;
    // The captain has two events, so the event list comes first.
    await waitForScreen(page, '/events');
    await page.getByText('Harborfront Spring 5K 2027').click();
    await waitForScreen(page, '/dashboard');
    await page.locator('.team-card .dashboard-row-name').first().waitFor();

    const card = await readSinks(watched, '.team-card .dashboard-row-name');
    expect(card.planted).toEqual([]);
    // The card shows only some of the members, so one planted name is enough here. The dialog
    // opened next is compared with the full list.
    expect(card.texts.filter((text) => expected.has(text)).length).toBeGreaterThan(0);

    await page.locator('.team-card').getByRole('button', { name: 'View All Team Members' }).click();
    await page.locator('ion-modal .roster-name').first().waitFor();
    await kitSettled(page);
    const roster = await readVirtualList(watched, 'dialog', '.roster-name');
    expect(roster.planted).toEqual([]);
    expect(sorted(roster.texts.filter((text) => expected.has(text)))).toEqual(sorted(members));
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).first().click();
    // The next steps look for ion-modal again, so the closed dialog has to leave the document
    // first or they could match the old one.
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Team Options' }).click();
    await page.getByText('Manage Team Captains').click();
    // nth counts from 0, so this waits for one name more than the planted ones: with 103 planted
    // names it waits for the 104th. All names are then present for readSinks, which reads this
    // dialog without scrolling.
    await page.locator('ion-modal .captains-name').nth(members.length).waitFor();
    await kitSettled(page);
    const captains = await readSinks(watched, 'ion-modal .captains-name');
    expect(captains.planted).toEqual([]);
    expect(sorted(captains.texts.filter((text) => expected.has(text)))).toEqual(sorted(members));
    await page.locator('ion-modal').getByText('Cancel').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.locator('ion-modal .notification-activity').first().waitFor();
    await kitSettled(page);
    const activity = await readSinks(watched, 'ion-modal .notification-activity');
    expect(activity.planted).toEqual([]);
    // The platform writes an activity line as markup around the escaped name, so its text is the
    // name as the platform holds it.
    const held = new Set([...corpus.map((entry) => entry.text), ...members]);
    // The phrase tells the lines about joining from other kinds of activity; the length check
    // keeps the filter from passing on an empty list.
    const joined = activity.texts.filter((text) => text.includes(' joined your team '));
    expect(joined.length).toBeGreaterThan(0);
    // The name is all that stands before the last occurrence of the phrase, so a name containing
    // the phrase itself is still cut in the right place. Every such line must carry a held name in
    // full; a shortened or altered one stays in the list and fails.
    expect(joined.filter((line) => !held.has(line.slice(0, line.lastIndexOf(' joined your team '))))).toEqual(
      [],
    );
  });

  it('team and event names: the company teams, Company Teams and the event list', async () => {
    const teams = fixture('teams');
    const events = fixture('events');
    const registrations = fixture('registrations');
    const template = events.find((event) => event.id === EVENT) as Row;
    // Each string names both a team of the company and an event, so one expected list serves both
    // checks. The captain is registered for each new event so that it appears in that account's
    // event list.
    corpus.forEach((entry, index) => {
      teams.push({
        id: String(7000 + index),
        fr_id: EVENT,
        name: entry.text,
        captainConsIds: [],
        goal: 1000,
        companyId: COMPANY,
      });
      const frId = String(8000 + index);
      events.push({ ...template, id: frId, name: entry.text });
      registrations.push({ fr_id: frId, cons_id: CAPTAIN, goal: 10000, receiveGiftNotification: 'false' });
    });
    await app.control('fixtures', { teams, events, registrations });
    const shown = sorted(corpus.map((entry) => entry.shown));
    const expected = new Set(shown);

    const captain = await openWatched('captain', '#/events');
    await waitForScreen(captain.page, '/events');
    // Counted from 0, so it waits until there is at least one entry besides the planted ones.
    await captain.page.locator('.events-entry-name').nth(corpus.length).waitFor();
    const list = await readSinks(captain, '.events-entry-name');
    expect(list.planted).toEqual([]);
    expect(sorted(list.texts.filter((text) => expected.has(text)))).toEqual(shown);

    const coordinator = await openWatched('coordinator');
    const { page } = coordinator;
    await waitForScreen(page, '/dashboard');
    const card = page.locator('.company-card');
    await card.locator('[role="tab"]', { hasText: 'Teams' }).click();
    await card.locator('.dashboard-row-name').first().waitFor();
    // Only planted markup is checked on the card. Which names must be there is settled in the
    // dialog, where the whole list is read.
    const rows = await readSinks(coordinator, '.company-card .dashboard-row-name');
    expect(rows.planted).toEqual([]);
    await card.getByRole('button', { name: 'View All Teams' }).click();
    await page.locator('ion-modal .roster-name').first().waitFor();
    await kitSettled(page);
    const roster = await readVirtualList(coordinator, 'dialog', '.roster-name');
    expect(roster.planted).toEqual([]);
    expect(sorted(roster.texts.filter((text) => expected.has(text)))).toEqual(shown);
  });

  // One name per page load, so a sample of the corpus: the most hostile kinds and names with "<".
  const sample = corpus.filter(
    (_entry, index) => index % 36 === 0 || /Smith|Tom &amp;|&lt;b&gt;/.test(_entry.text),
  );

  it.each(sample.map((entry) => [entry.text, entry]))(
    'the team, company and event cards, the event list and the side menu: %s',
    async (_text, entry) => {
      // Rows that do not match pass through as they are. The name is replaced by the raw text, and
      // the checks then look for the shown form.
      const patch = (name: string, match: (row: Row) => boolean) =>
        fixture(name).map((row) => (match(row) ? { ...row, name: entry.text } : row));
      await app.control('fixtures', {
        teams: patch('teams', (team) => team.id === CAPTAINS_TEAM),
        companies: patch('companies', (company) => company.companyId === COMPANY),
        events: patch('events', (event) => event.id === EVENT),
      });

      const captain = await openWatched('captain');
      await waitForScreen(captain.page, '/events');
      const listed = await readSinks(captain, '.events-entry-name');
      expect(listed.planted).toEqual([]);
      expect(listed.texts).toContain(entry.shown);
      // The position among the names is used as the position among the entries, which holds
      // because each entry has one name. Clicking by text would be unreliable with strings full of
      // markup characters.
      await captain.page.locator('.events-entry').nth(listed.texts.indexOf(entry.shown)).click();
      await waitForScreen(captain.page, '/dashboard');
      await captain.page.locator('.team-card .dashboard-card-subtitle').waitFor();
      // The result comes in document order, not in the order of the selectors: the side menu
      // headers come first although they are named last. They are read even while the menu is
      // closed, since textContent does not depend on visibility.
      const cards = await readSinks(
        captain,
        '.team-card .dashboard-card-subtitle, .event-card-name, .side-menu-header',
      );
      expect(cards.planted).toEqual([]);
      // The side menu's headers are the event and the participant, then the team and event cards.
      expect(cards.texts).toEqual([entry.shown, 'Casey Morgan', entry.shown, entry.shown]);

      const coordinator = await openWatched('coordinator');
      await waitForScreen(coordinator.page, '/dashboard');
      await coordinator.page.locator('.company-card .dashboard-card-subtitle').waitFor();
      const company = await readSinks(coordinator, '.company-card .dashboard-card-subtitle');
      expect(company.planted).toEqual([]);
      expect(company.texts).toEqual([entry.shown]);
    },
  );

  it('platform error messages in a dialog error box', async () => {
    const watched = await openWatched('solo');
    const { page } = watched;
    await waitForScreen(page, '/dashboard');
    await page.getByRole('button', { name: 'Edit Goal' }).first().click();
    const goal = page.locator('ion-modal input[name="ng_goal"]');
    await goal.waitFor();
    await kitSettled(page);
    for (const entry of sample) {
      // Set before each save, so that the save about to be made is answered with this entry's
      // message. The failed save leaves the dialog open for the next round.
      await app.control('faults', {
        method: 'updateRegistration',
        error: { code: '11', message: entry.text },
      });
      await goal.fill('900');
      await page.locator('ion-modal').getByText('Save').click();
      // Polled because the box may still hold the message of the round before until the new answer
      // arrives.
      await expect.poll(() => page.locator('ion-modal .form-error span').textContent()).toBe(entry.shown);
      const report = await readSinks(watched, 'ion-modal .form-error span');
      expect(report.planted).toEqual([]);
      // The next round clicks Save again, so this one ends only when the button has lost its
      // disabled attribute.
      await expect
        .poll(() => page.locator('ion-modal ion-button', { hasText: 'Save' }).getAttribute('disabled'))
        .toBeNull();
    }
  });
});

// The sanitiser and the conversions, built from the source as the app builds them, run in the app's
// page: each corpus string on its own, so that no string hides the next one inside a comment or an
// attribute.
async function markupModules(): Promise<string> {
  const entry = join(await mkdtemp(join(tmpdir(), 'markup-under-test-')), 'entry.ts');
  const core = join(process.cwd(), 'src', 'core');
  // JSON.stringify turns the absolute paths into valid string literals, including the backslashes
  // of Windows paths. The entry lies in a temporary directory, so relative imports would not find
  // the sources.
  await writeFile(
    entry,
    `export * from ${JSON.stringify(join(core, 'markup.ts'))};\n` +
      `export * from ${JSON.stringify(join(core, 'rich-text-service.ts'))};\n`,
  );
  // The project's own Vite configuration is not read, and the result stays in memory. The iife
  // format gives one self-contained script that assigns its exports to markupUnderTest, the name
  // the test below picks up.
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'markupUnderTest' } },
  });
  const [output] = Array.isArray(built) ? built : [built];
  const chunk = (output as { output: { type: string; code?: string }[] }).output.find(
    (item) => item.type === 'chunk',
  );
  if (!chunk?.code) throw new Error('the markup modules did not build');
  return chunk.code;
}

/** Shows the story of a page type on the captain's page with this markup. */
function storyFixture(pageType: string, ownerId: string, body: string): Row[] {
  // When no row matches, the fixtures come back unchanged; the tests notice because the mark never
  // appears on the screen.
  return fixture('pages').map((row) =>
    row.pageType === pageType && row.ownerId === ownerId ? { ...row, body } : row,
  );
}

// The whole corpus as one markup, as a hostile story or email body would hold it, after a line that
// says it is in (a string of the corpus may turn all that follows it into text or a comment).
const MARK = 'Hostile markup follows';
const HOSTILE_MARKUP = `<p>${MARK}</p>${corpus.map((entry) => entry.text).join('\n')}`;

/** The page's policy reports from now on; the harness fails the test on any report as well. */
async function countReports(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __reports: string[] }).__reports = seen;
    // Violations are reported as events that reach the document, so one listener hears those of
    // every element in it. Those raised before this call are not in the list.
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.sample}`),
    );
  });
  // Reading waits for a frame and then for one more task, so that reports still queued by the last
  // change are in the list before it is returned.
  return () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => resolve((window as unknown as { __reports: string[] }).__reports)),
          ),
        ),
    );
}

describe('hostile markup is parsed where the content policy does not hear it', () => {
  it('every corpus string through the sanitiser and each conversion: no report, no script, no request', async () => {
    const code = await markupModules();
    const watched = await openWatched('captain');
    const { page } = watched;
    await waitForScreen(page, '/events');
    const reports = await countReports(page);
    const shown = await page.evaluate(
      ({ modules, texts }) => {
        // Inside a function the bundle's variable is local, so the added last line hands it to
        // window, where the following code finds it.
        new Function(`${modules}\nwindow.__markup = markupUnderTest;`)();
        const markup = (window as unknown as { __markup: Record<string, (html: unknown) => unknown> })
          .__markup;
        const box = document.createElement('div');
        // The box is part of the document while it is filled, so that whatever survives the
        // sanitiser acts as it would on a real screen: it is styled, and its frames load.
        document.body.append(box);
        let elements = 0;
        for (const text of texts) {
          // The raw string and its three conversions each go through the sanitiser by both routes,
          // as nodes and as markup for innerHTML. Elements are counted after the first route only.
          for (const converted of [
            text,
            markup.prepareRichText(text),
            markup.sanitizeRichText(text),
            markup.richTextForDisplay(text),
          ]) {
            box.replaceChildren(markup.sanitizedMarkupNodes(converted) as Node);
            elements += box.querySelectorAll('*').length;
            box.innerHTML = markup.sanitizeMarkup(converted) as string;
          }
          // The results are not used. These two are called for what parsing the string might set
          // off: a policy report, a script or a request.
          markup.richTextToPlainText(text);
          (markup.sanitizeConfinedMarkup as (html: string) => unknown)(text);
        }
        box.remove();
        return elements;
      },
      { modules: code, texts: corpus.map((entry) => entry.text) },
    );
    // Markup of the corpus that stays markup did reach the page, through the sanitiser.
    expect(shown).toBeGreaterThan(0);
    expect(await reports()).toEqual([]);
    // Called for its page-wide checks alone. The result is ignored, as the body naturally holds
    // elements.
    await readSinks(watched, 'body');
  });

  it.each([
    ['personal', 'Personal', CAPTAIN],
    ['team', 'Team', CAPTAINS_TEAM],
  ])('a hostile %s story on the Page screen and in its editor', async (pageType, tab, ownerId) => {
    await app.control('fixtures', { pages: storyFixture(pageType, ownerId, HOSTILE_MARKUP) });
    const watched = await openWatched('captain');
    const { page } = watched;
    await waitForScreen(page, '/events');
    await page.getByText('Harborfront Spring 5K 2027').click();
    await waitForScreen(page, '/dashboard');
    await page.locator('.bottom-nav-button', { hasText: 'Page' }).click();
    await waitForScreen(page, '/edit-page');
    await page.locator('.edit-page-tabs [role="tab"]', { hasText: tab }).click();
    // Ionic keeps earlier pages in the document and marks them hidden, so the selector is limited
    // to the page in view.
    const story = `.ion-page:not(.ion-page-hidden) .edit-page-${pageType} .edit-page-story`;
    // Waiting for the mark proves that the hostile story is the one on screen; otherwise the
    // checks could pass on an empty or ordinary story.
    await expect.poll(() => page.locator(story).innerText()).toContain(MARK);
    await readSinks(watched, story);

    await page.locator(story).click();
    const editor = page.locator('ion-modal .rich-text-area');
    await expect.poll(() => editor.innerText()).toContain(MARK);
    await kitSettled(page);
    await readSinks(watched, 'ion-modal .rich-text-area');
    // Nothing planted in the editor got its handlers or a style that places it.
    expect(
      await editor.evaluate(
        (area) =>
          [...area.querySelectorAll('*')].filter(
            (element) =>
              element.getAttributeNames().some((name) => name.startsWith('on')) ||
              getComputedStyle(element).position !== 'static',
          ).length,
      ),
    ).toBe(0);
  });

  it('a hostile sample message body and stationery: compose screen, body editor and preview', async () => {
    const messages = fixture('suggested-messages').map((row) =>
      row.messageId === '8101' ? { ...row, messageBody: HOSTILE_MARKUP } : row,
    );
    // The header opens a div that the footer closes, so the message body is wrapped in stationery,
    // with the whole corpus both before and after it.
    const layouts = fixture('message-layouts').map((row) =>
      row.layoutId === '1001'
        ? {
            ...row,
            header: `<p>Hostile stationery follows</p>${HOSTILE_MARKUP}<div>`,
            footer: `</div>${HOSTILE_MARKUP}`,
          }
        : row,
    );
    await app.control('fixtures', { suggestedMessages: messages, messageLayouts: layouts });
    const watched = await openWatched('captain');
    const { page } = watched;
    await waitForScreen(page, '/events');
    await page.getByText('Harborfront Spring 5K 2027').click();
    await waitForScreen(page, '/dashboard');
    await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
    await waitForScreen(page, '/email');
    const screen = page.locator('.ion-page:not(.ion-page-hidden) .email-screen');
    await screen.getByLabel('Sample Message').selectOption({ label: 'Join my team' });
    await expect.poll(() => screen.locator('.email-body').innerText()).toContain(MARK);
    await readSinks(watched, '.email-body');

    await screen.locator('.email-body').click();
    const body = page.locator('ion-modal .edit-email-message-body-dialog .rich-text-area');
    await expect.poll(() => body.innerText()).toContain(MARK);
    await kitSettled(page);
    await readSinks(watched, 'ion-modal .rich-text-area');
    await page.locator('ion-modal .dialog-actions').getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await screen.getByRole('combobox', { name: 'To' }).fill('ana@example.org,');
    await screen.getByRole('button', { name: 'Preview and Send' }).click();
    const preview = page.locator('ion-modal .confined-markup');
    // Looks the frame's document up again on each poll, since choosing stationery can give the
    // frame new content.
    const previewText = () =>
      preview
        .locator('.confined-markup-frame')
        .evaluate((frame) => (frame as HTMLIFrameElement).contentDocument?.body.textContent ?? '');
    await expect.poll(previewText).toContain(MARK);
    await page.locator('ion-modal').getByLabel('Stationery').selectOption({ label: 'Harbor Blue' });
    // First the platform must have been asked for a preview with the chosen layout, then its text
    // must appear. Split this way, a failure tells whether the request or the drawing went wrong.
    await expect
      .poll(
        async () =>
          (await app.requests()).filter(
            (call) => call.method === 'previewMessage' && call.params.layout_id === '1001',
          ).length,
      )
      .toBeGreaterThan(0);
    await expect.poll(previewText).toContain('Hostile stationery follows');
    await kitSettled(page);
    // The selector names the element around the frame; readSinks goes on to the body inside it and
    // also searches the frame for forms, nested frames and inputs.
    await readSinks(watched, 'ion-modal .confined-markup');
  });
});
