// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInSession, useStandinClient } from './support';
import { createCorvaneContactsService } from '@/email-contacts/corvane-contacts-service';
import { createCorvaneEmailService } from '@/email-contacts/corvane-email-service';
import {
  contactEntry,
  contactsToAddParams,
  recipientsParam,
  recipientText,
  type AddressBookContact,
} from '@/email-contacts/recipients';

/**
 * An object that hooks fill in: url once before the tests, config and rest anew before each one.
 * Reading those fields at the top level would give undefined.
 */
const standin = useStandinClient();

/**
 * Both services share one session and the current rest client. That client is replaced before each
 * test, so services must not be kept from one test to the next.
 */
async function signedIn(userName: string) {
  const session = await signedInSession(standin, userName);
  const deps = { rest: standin.rest, session };
  return { contacts: createCorvaneContactsService(deps), email: createCorvaneEmailService(deps) };
}

/**
 * Answers are read through this loose type, so a misspelt field shows up as undefined at run time
 * and not as a type error.
 */
type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function requests(method: string): Promise<{ body: string }[]> {
  // control posts by default, so GET is passed explicitly, with no body because fetch refuses one
  // on a GET. The filter keeps the log's order.
  const log = (await (await standin.control('requests', undefined, 'GET')).json()) as {
    method: string;
    body: string;
  }[];
  return log.filter((entry) => entry.method === method);
}

describe('address book and email against the stand-in', () => {
  it('lists a group, imports phone contacts into it, deletes one, previews and sends', async () => {
    const { contacts, email } = await signedIn('solo');

    const filters = await contacts.getCorvaneAddressBookFilters(
      'include_show_all_filter=true&include_past_teammates_filters=true&include_returning_team_filters=true&count_contacts=true',
    );
    // The count arrives as text, and its 4 agrees with the four contacts listed below.
    const groups = (filters?.data.getCorvaneAddressBookFiltersResponse as Doc).filterGroup as Doc[];
    // The one own group arrives as a single filter; the service hands out lists at both levels.
    expect(groups.at(-1)?.filter).toEqual([
      { filterValue: 'email_rpt_group_431', filterName: 'Friends', contactsCount: '4' },
    ]);

    const filter = { ng_filter: 'email_rpt_group_431', cv_ab_filter: 'email_rpt_group_431' };
    const listed = async () =>
      (
        (await contacts.getCorvaneAddressBookContacts(filter))?.data
          .getCorvaneAddressBookContactsResponse as Doc
      ).addressBookContact as AddressBookContact[];
    expect((await listed()).map((contact) => contact.email)).toEqual([
      'gina.rivera@example.com',
      'paul.rivera@example.com',
      'beth.cole@example.com',
      'sam.neighbor@example.com',
    ]);

    // Three cases in one import: a name with a non-ASCII letter, an apostrophe and a comma, a
    // family name alone, and an address that is already in the book. Two are saved and one is
    // reported as a duplicate.
    const imported = await contacts.importAddressBookContacts(
      contactsToAddParams([
        { name: { givenName: 'Zoë', familyName: "O'Hara, Jr." }, email: 'zoe@example.org' },
        { name: { familyName: 'Okafor' }, email: 'okafor@example.org' },
        { email: 'gina.rivera@example.com' },
      ]),
    );
    const result = imported?.data.importAddressBookContactsResponse as Doc;
    expect(
      result.savedContact.map((entry: Doc) => [entry.contact.firstName, entry.contact.lastName]),
    ).toEqual([
      ['Zoë', "O'Hara, Jr."],
      [undefined, 'Okafor'],
    ]);
    expect(result.duplicateContact).toHaveLength(1);
    // The import text travels as one encoded value.
    const [importCall] = await requests('importAddressBookContacts');
    // The value may hold no raw ampersand, line break, quote, space or comma, so the comma in the
    // first name has to travel encoded.
    expect(importCall.body).toMatch(/^method=importAddressBookContacts&contacts_to_add=[^&\n" ,]+&v=1\.0&/);

    // Importing does not put contacts into the group, so the new ids are filed in a second call.
    // The duplicate is left out, which is why 4 becomes 6 and not 7.
    const savedIds = result.savedContact.map((entry: Doc) => entry.contact.id as string);
    const filed = await contacts.addContactsToGroup(`group_id=431&contact_ids=${savedIds.join(',')}`);
    expect(filed?.data.addContactsToGroupResponse).toEqual({ success: 'true' });
    expect((await listed()).length).toBe(6);

    // Removes the second import, the contact with only a family name.
    const deleted = await contacts.deleteCorvaneAddressBookContacts({ contact_ids: savedIds[1] });
    expect(deleted?.data.deleteCorvaneAddressBookContactsResponse).toEqual({ contactId: [savedIds[1]] });
    const remaining = await listed();
    expect(remaining.map((contact) => contact.id)).not.toContain(savedIds[1]);

    const message = (
      (await email.getSuggestedMessage('message_id=8105'))?.data.getSuggestedMessageResponse as Doc
    ).messageInfo;
    // After the delete the last two contacts are Sam and Zoë. Both recipient fields are built from
    // the same slice, so they name the same people.
    const draft = {
      ng_recipients: remaining.slice(-2).map(contactEntry),
      subject: message.subject,
      message_body: message.messageBody,
      layout_id: message.layoutId,
      prepend_salutation: true,
      s_cvemailsrc: 'DODeruzeRiz',
      s_cvemailsubsrc: 'Email',
      recipients: recipientsParam(
        remaining.slice(-2).map((contact) => recipientText(contactEntry(contact).fullName, contact.email)),
      ),
    };
    const preview = await email.previewMessage(draft);
    const shown = (preview?.data.getMessagePreviewResponse as Doc).message as string;
    // The dot does not match a line break, so everything from the style block to the heading must
    // arrive on one line.
    expect(shown).toMatch(/^<style>\.spring-frame.*<h2>Spring is here!<\/h2><p>Dear Friend,<\/p>/);

    const layouts = await email.getMessageLayouts();
    expect(
      (layouts?.data.getMessageLayoutsResponse as Doc).layout.map((layout: Doc) => layout.layoutId),
    ).toEqual(['1', '1001', '1002']);

    const sent = await email.sendMessage(draft);
    expect(sent?.data.sendTafMessageResponse).toEqual({ success: 'true' });
    const messages = await (await standin.control('messages', undefined, 'GET')).json();
    // The list holds exactly one message, so the preview of the same draft left none behind. Sam
    // has no name in the result but his address, which stands in for it.
    expect(messages).toEqual([
      expect.objectContaining({
        cons_id: '2001001',
        subject: 'Help me cross the finish line',
        layout_id: '1002',
        recipients: [
          { name: 'sam.neighbor@example.com', email: 'sam.neighbor@example.com' },
          { name: "Zoë O'Hara, Jr.", email: 'zoe@example.org' },
        ],
      }),
    ]);
  });

  it('completes with nothing when the platform cannot be reached', async () => {
    const { contacts, email } = await signedIn('solo');
    // Each fault is tied to one method: the first call fails in transport, the second gets an
    // answer that cannot be read.
    await standin.control('faults', { method: 'getCorvaneAddressBookContacts', transportFailure: true });
    await standin.control('faults', { method: 'sendTafMessage', unreadable: true });
    // Both failures resolve to undefined instead of rejecting, so callers have to allow for a
    // missing answer, as the optional chaining in the test above does.
    await expect(contacts.getCorvaneAddressBookContacts()).resolves.toBeUndefined();
    // Here the message is given as ready-encoded text, where the test above passes an object.
    await expect(email.sendMessage('recipients=%3Ca%40example.org%3E&subject=Hi')).resolves.toBeUndefined();
  });
});
