// CRCorvaneAPI methods of the fundraising email: the event's sample messages and stationery,
// the rendering of a message inside its stationery, and the sending, which the store keeps so that
// tests and demos can see what went out.
import { validEmail } from '../email-address';
import { languageOf } from '../language';
import type { EventFixture, MessageLayoutFixture } from '../fixtures';
import type { ParticipantView } from '../event-records';
import type { Store } from '../store';
import { storyMarkup, escapeHtml, siteUrl } from '../web/html';
import { answer, type PlatformDocument } from '../wire';
import { badParameter, isDocument, own, ownParticipation } from './event-calls';
import type { CallContext, Servlet } from './types';

export const blankLayoutId = '1';
export const subjectLimit = 200;

export interface Recipient {
  name: string;
  email: string;
}

/**
 * `Name <address>` pieces joined by commas; a piece may lack the name. A name may hold commas, so
 * the pieces are found by their brackets. A text naming what is wrong when a piece is no such.
 */
export function readRecipients(text: string): Recipient[] | string {
  const recipients: Recipient[] = [];
  const piece = /\s*([^<>]*?)\s*<([^<>]*)>\s*(?:,|$)/y;
  let at = 0;
  while (at < text.length) {
    piece.lastIndex = at;
    const match = piece.exec(text);
    if (!match) {
      const rest = text.slice(at).split(',')[0].trim();
      return `${rest || 'An empty recipient'} is not a recipient with an email address.`;
    }
    const email = match[2].trim();
    if (!validEmail.test(email)) return `${email || 'An empty address'} is not a valid email address.`;
    recipients.push({ name: match[1], email });
    at = piece.lastIndex;
  }
  return recipients;
}

function eventMessages(call: CallContext) {
  const own = ownParticipation(call);
  if (isDocument(own)) return own;
  const frId = own.view.event.id;
  return {
    ...own,
    messages: call.store.data.suggestedMessages.filter((message) => message.fr_id === frId),
    layouts: call.store.data.messageLayouts.filter((layout) => layout.fr_id === frId),
  };
}

function chosenLayout(
  call: CallContext,
  layouts: MessageLayoutFixture[],
): MessageLayoutFixture | PlatformDocument | undefined {
  const id = call.params.get('layout_id')?.trim() ?? '';
  if (id === '' || id === blankLayoutId || id === '-1') return undefined;
  return (
    layouts.find((layout) => layout.layoutId === id) ??
    badParameter('There is no stationery with that layout_id in this event.')
  );
}

/** Stands in the sample messages for the sender's page link, filled in when a message is rendered. */
export const pageLinkPlaceholder = '{PAGE_LINK}';

/** The survey question whose answer "False" puts a team member on the team's page: the one the app's page options name. */
function pageChoiceKey(store: Store): string | undefined {
  const document = store.data.sitePages.getCorvaneEditPageOptions?.document as
    { options?: { usePersonalPageSurveyKey?: unknown } } | undefined;
  const key = document?.options?.usePersonalPageSurveyKey;
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/** The sender's fundraising page: the team's when they chose to fundraise on it, else their own. */
export function senderPageLink(call: CallContext, event: EventFixture, me: ParticipantView): string {
  const key = pageChoiceKey(call.store);
  const question = key === undefined ? undefined : event.survey?.find((each) => each.key === key);
  const answer = question ? me.registration.surveyResponses?.[question.questionId] : undefined;
  const page =
    me.team && answer === 'False'
      ? { pg: 'team', team_id: me.team.team.id }
      : { pg: 'personal', px: me.registration.cons_id };
  return `${call.origin}${siteUrl('CV', { fr_id: event.id, ...page })}`;
}

/** The message as its first recipient will get it: stationery, greeting, then the body. */
function renderMessage(
  call: CallContext,
  layout: MessageLayoutFixture | undefined,
  recipients: Recipient[],
  pageLink: string,
): string {
  // A contact without a name goes by its address, which is no way to greet anybody.
  const first = recipients[0]?.name.split(/\s+/)[0] ?? '';
  const named = first !== '' && !first.includes('@');
  // The greeting is the platform's own text: in the language of the call.
  const french = languageOf(call.params.get('s_locale')) === 'fr';
  const words = french
    ? named
      ? `Bonjour ${escapeHtml(first)},`
      : 'Bonjour,'
    : `Dear ${named ? escapeHtml(first) : 'Friend'},`;
  const greeting = call.params.get('prepend_salutation') === 'true' ? `<p>${words}</p>` : '';
  const link = escapeHtml(pageLink);
  const body = storyMarkup(call.params.get('message_body') ?? '').replaceAll(
    pageLinkPlaceholder,
    `<a href="${link}" rel="nofollow noopener">${link}</a>`,
  );
  return `${layout?.header ?? ''}${greeting}${body}${layout?.footer ?? ''}`;
}

/** The message's parts, checked; or why the platform refuses them. */
function readMessage(call: CallContext, layouts: MessageLayoutFixture[], sending: boolean, pageLink: string) {
  const subject = call.params.get('subject')?.trim() ?? '';
  if (sending && subject === '') return badParameter('Please enter a subject.');
  if ([...subject].length > subjectLimit) {
    return badParameter(`A subject can be at most ${subjectLimit} characters.`);
  }
  const recipientsText = call.params.get('recipients')?.trim() ?? '';
  if (sending && recipientsText === '') return badParameter('Please add at least one recipient.');
  const recipients = readRecipients(recipientsText);
  if (typeof recipients === 'string') return badParameter(recipients);
  const layout = chosenLayout(call, layouts);
  if (isDocument(layout)) return layout;
  return { subject, recipients, layout, message: renderMessage(call, layout, recipients, pageLink) };
}

export const emailMethods: Servlet = {
  getSuggestedMessages: own({
    required: ['fr_id'],
    handle(call) {
      const own = eventMessages(call);
      if (isDocument(own)) return own;
      return answer('getSuggestedMessagesResponse', {
        suggestedMessage: own.messages.map(({ messageId, name, messageType, active }) => ({
          messageId,
          name,
          messageType,
          active,
        })),
      });
    },
  }),

  getSuggestedMessage: own({
    required: ['fr_id', 'message_id'],
    handle(call) {
      const own = eventMessages(call);
      if (isDocument(own)) return own;
      const message = own.messages.find((each) => each.messageId === call.params.get('message_id'));
      if (!message) return badParameter('There is no sample message with that message_id in this event.');
      return answer('getSuggestedMessageResponse', {
        messageInfo: {
          messageId: message.messageId,
          messageName: message.name,
          messageType: message.messageType,
          subject: message.subject,
          messageBody: message.messageBody,
          layoutId: message.layoutId ?? '-1',
        },
      });
    },
  }),

  getMessageLayouts: own({
    required: ['fr_id'],
    handle(call) {
      const own = eventMessages(call);
      if (isDocument(own)) return own;
      return answer('getMessageLayoutsResponse', {
        layout: own.layouts.map(({ layoutId, name }) => ({ layoutId, name })),
      });
    },
  }),

  // The platform answers under another name than the method's.
  previewMessage: own({
    required: ['fr_id'],
    handle(call) {
      const own = eventMessages(call);
      if (isDocument(own)) return own;
      const message = readMessage(call, own.layouts, false, senderPageLink(call, own.view.event, own.me));
      if (isDocument(message)) return message;
      return answer('getMessagePreviewResponse', { message: message.message });
    },
  }),

  sendTafMessage: own({
    required: ['fr_id'],
    handle(call) {
      const own = eventMessages(call);
      if (isDocument(own)) return own;
      const message = readMessage(call, own.layouts, true, senderPageLink(call, own.view.event, own.me));
      if (isDocument(message)) return message;
      call.store.sentMessages.push({
        fr_id: own.view.event.id,
        cons_id: own.me.registration.cons_id,
        recipients: message.recipients,
        subject: message.subject,
        layout_id: message.layout?.layoutId ?? '',
        prepend_salutation: call.params.get('prepend_salutation') === 'true',
        message: message.message,
        source: call.params.get('s_cvemailsrc') ?? '',
        subSource: call.params.get('s_cvemailsubsrc') ?? '',
      });
      return answer('sendTafMessageResponse', { success: true });
    },
  }),
};
