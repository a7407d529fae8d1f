// Names with marks in them ("<", ">", commas, quotes, character references) reach the platform
// as names: the address always reads, the platform takes the message, and the screens show the
// names decoded the same way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CONTACTS, contactRow, openContacts } from './support/contacts';
import { useApp } from './support/harness';
import { waitForScreen } from './support/wait';

const app = useApp();

const SCREEN = '.ion-page:not(.ion-page-hidden) .email-screen';
const screen = (page: Page) => page.locator(SCREEN);
const preview = (page: Page) => page.locator('ion-modal .email-preview-dialog');

/**
 * One kind of mark per contact: angle brackets, a comma, quotes, a character reference with an
 * empty last name, and a name that is nothing but brackets. The order matters, because the
 * expected lists below follow it.
 */
const NAMED = [
  { id: '99001', first_name: 'Ann', last_name: '<Coach>', email: 'ann.coach@example.org' },
  { id: '99002', first_name: 'Lee,', last_name: 'Bo', email: 'bo.lee@example.org' },
  { id: '99003', first_name: 'Cy "The Rock"', last_name: 'Young', email: 'cy.young@example.org' },
  { id: '99004', first_name: 'Tom &amp; Jerry', last_name: '', email: 'tom.jerry@example.org' },
  { id: '99005', first_name: '>', last_name: '<', email: 'odd.one@example.org' },
];

interface Book {
  cons_id: string;
  contacts?: Record<string, string>[];
}

/** Solo's address book with the named contacts first. */
function booksWithNames(): Book[] {
  const books = JSON.parse(
    readFileSync(join(process.cwd(), 'platform/fixtures/address-books.json'), 'utf8'),
  ) as Book[];
  // Books without contacts are dropped, and just the book of 2001001 gets the extra names. The
  // copies are made in memory, so the fixture file stays as it is.
  return books
    .filter((book) => book.contacts)
    .map((book) =>
      book.cons_id === '2001001' ? { ...book, contacts: [...NAMED, ...(book.contacts ?? [])] } : book,
    );
}

/**
 * The messages the platform took, as it read them. The cast to never merely satisfies the declared
 * type: the shape is not checked when the test runs.
 */
async function sentMessages(): Promise<{ recipients: { name: string; email: string }[]; subject: string }[]> {
  return (await (await app.control('messages', undefined, 'GET')).json()) as never;
}

describe('names with marks in them', () => {
  it('are sent as names the platform reads, each with its address, and shown decoded', async () => {
    // Has to come before the page opens, so that the contacts list loads with the added names.
    await app.control('fixtures', { addressBooks: booksWithNames() });
    const page = await openContacts(app, 'solo', {});
    for (const contact of NAMED) {
      // The row is found by its address, which has no marks in it and differs for each contact.
      await contactRow(page, contact.email).locator('input[type="checkbox"]').click();
    }
    // The list shows the name as text, its reference read.
    expect(await contactRow(page, 'tom.jerry@example.org').locator('.contact-name').innerText()).toBe(
      'Tom & Jerry',
    );
    await page.locator(`${CONTACTS} .contacts-email`).click();
    await waitForScreen(page, '/email');
    // The chips keep the marks as typed and decode the reference: "Tom &amp; Jerry" reads "Tom &
    // Jerry". First and last name are joined with a space, so ">" and "<" become "> <".
    await expect
      .poll(() => screen(page).locator('.recipient-chip-name').allInnerTexts())
      .toEqual(['Ann <Coach>', 'Lee, Bo', 'Cy "The Rock" Young', 'Tom & Jerry', '> <']);

    await screen(page).locator('input[name="subject"]').fill('Thank you');
    await screen(page).getByRole('button', { name: 'Preview and Send' }).click();
    await preview(page).waitFor();
    const [previewed] = (await app.requests()).filter((call) => call.method === 'previewMessage');
    // On the way out, angle brackets are taken from the name, as they enclose the address: "Ann
    // <Coach>" goes as "Ann Coach". Commas and quotes stay, and the reference goes still encoded.
    // A name of brackets alone leaves nothing, so that address goes without a name.
    expect(previewed.params.recipients).toBe(
      'Ann Coach <ann.coach@example.org>,Lee, Bo <bo.lee@example.org>,' +
        'Cy "The Rock" Young <cy.young@example.org>,Tom &amp; Jerry <tom.jerry@example.org>,' +
        '<odd.one@example.org>',
    );
    await expect.poll(() => preview(page).getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
    await preview(page).getByRole('button', { name: 'Send' }).click();
    await page.locator('ion-toast', { hasText: 'Message sent' }).waitFor();
    const [sent] = await sentMessages();
    // Five entries come back for five contacts: the comma in "Lee, Bo" did not split the name into
    // two recipients, and the contact left without a name still has its address.
    expect(sent.recipients).toEqual([
      { name: 'Ann Coach', email: 'ann.coach@example.org' },
      { name: 'Lee, Bo', email: 'bo.lee@example.org' },
      { name: 'Cy "The Rock" Young', email: 'cy.young@example.org' },
      { name: 'Tom &amp; Jerry', email: 'tom.jerry@example.org' },
      { name: '', email: 'odd.one@example.org' },
    ]);
  });

  it("puts a sample message's subject into the Subject field as text", async () => {
    const messages = JSON.parse(
      readFileSync(join(process.cwd(), 'platform/fixtures/suggested-messages.json'), 'utf8'),
    ) as { fr_id: string; subject: string; active: string; name: string }[];
    // The sample has to be active and belong to the event solo is registered for, or the list on
    // the screen would not offer it.
    const solos = messages.find((message) => message.active === 'true' && message.fr_id === soloEvent());
    if (!solos) throw new Error('no active sample message in solo’s event');
    // This changes the entry inside the messages list itself, so the list sent on the next line
    // carries the new subject.
    solos.subject = 'Tom &amp; Jerry &lt;3 the 5K';
    await app.control('fixtures', { suggestedMessages: messages });
    const page = await app.openPage({ signedInAs: 'solo' });
    await waitForScreen(page, '/dashboard');
    await page.locator('.bottom-nav-button', { hasText: 'Email' }).click();
    await waitForScreen(page, '/email');
    // Chosen by the message's name, which was left alone. Just the subject holds references.
    await screen(page).getByLabel('Sample Message').selectOption({ label: solos.name });
    // An input shows its value literally, so the references must be decoded first: "&amp;" to "&"
    // and "&lt;3" to "<3".
    await expect
      .poll(() => screen(page).locator('input[name="subject"]').inputValue())
      .toBe('Tom & Jerry <3 the 5K');
  });
});

/** Solo's one event. */
function soloEvent(): string {
  const registrations = JSON.parse(
    readFileSync(join(process.cwd(), 'platform/fixtures/registrations.json'), 'utf8'),
  ) as { cons_id: string; fr_id: string }[];
  // The same id as in booksWithNames. The first match is taken, which is enough while solo has one
  // registration.
  const found = registrations.find((registration) => registration.cons_id === '2001001');
  // Stops with a clear reason if the fixture changes, rather than letting the test look for a
  // message of no event.
  if (!found) throw new Error('solo has no registration');
  return found.fr_id;
}
