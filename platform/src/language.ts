// The language of the platform's own texts (error messages, confirmations, the activity feed). Like
// the hosted platform, the stand-in answers in the language of the call's `s_locale`: French for
// fr_CA, English otherwise. Texts are written in English at their source and put into French here,
// so one table holds every French text and a test can check that none is missing.
import type { PlatformDocument, WireValue } from './wire';

/**
 * The functions below branch on one of the two values, not always the same one: moneyText and
 * inLanguage treat everything but 'en' as French, while filledIn treats everything but 'fr' as
 * English. A third language would need each of those tests revisited.
 */
export type Language = 'en' | 'fr';

/**
 * The match is exact, so 'fr_FR', a bare 'fr' and a missing locale all give English.
 */
export function languageOf(locale: string | undefined): Language {
  return locale === 'fr_CA' ? 'fr' : 'en';
}

/**
 * Fixed to en-US for both languages, because moneyText derives the French form by swapping this
 * format's commas and point. Another locale here would break that step.
 */
const dollarsAndCents = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** "$1,234.50" in English, "1 234,50 $" in French, as the platform writes amounts in its texts. */
export function moneyText(cents: number, language: Language): string {
  // The two fixed decimals keep whole dollars and small amounts in the same form: 2500 gives
  // "25.00", 5 gives "0.05" and 123456 gives "1,234.56".
  const amount = dollarsAndCents.format(cents / 100);
  if (language === 'en') return `$${amount}`;
  // The grouping commas must go before the point becomes a comma, or the decimal comma would turn
  // into a space too. "1,234.56" becomes "1 234.56", then "1 234,56 $". The first replacement is
  // global since large amounts hold several commas; there is only one point.
  return `${amount.replace(/,/g, ' ').replace('.', ',')} $`;
}

/**
 * The French of every English text the stand-in answers with; "{}" stands for a part that changes
 * (a name, a number, a parameter) and is carried over as it is.
 */
export const FRENCH_TEXTS: Readonly<Record<string, string>> = {
  'A Facebook fundraiser is already connected to your registration.':
    'Une collecte Facebook est déjà liée à votre inscription.',
  'A first and last name can each be at most {} characters.':
    'Le prénom et le nom peuvent compter chacun au plus {} caractères.',
  'A group name can be at most {} characters.': 'Un nom de groupe peut compter au plus {} caractères.',
  'A headline can be at most {} characters.': 'Un titre peut compter au plus {} caractères.',
  'A story can be at most {} characters.': 'Un récit peut compter au plus {} caractères.',
  'A subject can be at most {} characters.': 'Un objet peut compter au plus {} caractères.',
  'A team in this event may have at most {} captain.':
    'Une équipe de cet événement peut avoir au plus {} capitaine.',
  'A team in this event may have at most {} captains.':
    'Une équipe de cet événement peut avoir au plus {} capitaines.',
  'A team name can be at most {} characters.': "Un nom d'équipe peut compter au plus {} caractères.",
  'An empty address is not a valid email address.': "Une adresse vide n'est pas une adresse courriel valide.",
  'An import can take at most {} contacts.': 'Une importation peut compter au plus {} contacts.',
  'An unexpected error occurred.': "Une erreur inattendue s'est produite.",
  'Another team in this event already has that name.': 'Une autre équipe de cet événement porte déjà ce nom.',
  'Every captain must be on your team.': 'Chaque capitaine doit faire partie de votre équipe.',
  'Facebook fundraisers are not available for this event.':
    'Les collectes Facebook ne sont pas offertes pour cet événement.',
  'Missing required parameter: {}': 'Paramètre obligatoire manquant : {}',
  'No Facebook fundraiser is connected to your registration.':
    "Aucune collecte Facebook n'est liée à votre inscription.",
  'No method given.': 'Aucune méthode indiquée.',
  'None of your donations is from that contact.': 'Aucun de vos dons ne provient de ce contact.',
  'Nothing to update: give goal or receive_gift_notification.':
    'Rien à mettre à jour : indiquez goal ou receive_gift_notification.',
  'Nothing to update: give team_goal or team_name.':
    'Rien à mettre à jour : indiquez team_goal ou team_name.',
  'Only a team captain can record a donation to the team.':
    "Seul un capitaine d'équipe peut inscrire un don à l'équipe.",
  'Only a team captain may change the team.': "Seul un capitaine d'équipe peut modifier l'équipe.",
  'Please add at least one recipient.': 'Veuillez ajouter au moins un destinataire.',
  'Please choose a photo to upload.': 'Veuillez choisir une photo à téléverser.',
  'Please choose at least one captain.': 'Veuillez choisir au moins un capitaine.',
  'Please choose at least one contact to delete.': 'Veuillez choisir au moins un contact à supprimer.',
  'Please enter a group name.': 'Veuillez entrer un nom de groupe.',
  'Please enter a subject.': 'Veuillez entrer un objet.',
  'Please enter a team name.': "Veuillez entrer un nom d'équipe.",
  'Please enter a valid email address.': 'Veuillez entrer une adresse courriel valide.',
  'Please enter a valid goal.': 'Veuillez entrer un objectif valide.',
  'Please enter your email address.': 'Veuillez entrer votre adresse courriel.',
  'Please enter your password.': 'Veuillez entrer votre mot de passe.',
  'Please enter your user name.': "Veuillez entrer votre nom d'utilisateur.",
  'That page address is already taken. Please choose another one.':
    'Cette adresse de page est déjà prise. Veuillez en choisir une autre.',
  'The API key is missing or not valid.': "La clé d'API est manquante ou n'est pas valide.",
  'The authentication token is missing or not valid.':
    "Le jeton d'authentification est manquant ou n'est pas valide.",
  'The password you entered is not correct. Please try again.':
    "Le mot de passe que vous avez entré n'est pas le bon. Veuillez réessayer.",
  'The photo is too large. Please choose a smaller one.':
    'La photo est trop grande. Veuillez en choisir une plus petite.',
  'The photo must be a JPEG image.': 'La photo doit être une image JPEG.',
  'The request body cannot be read.': 'Le corps de la requête est illisible.',
  'The request is too large.': 'La requête est trop volumineuse.',
  'There is no address book filter {} for you in this event.':
    "Il n'y a pas de filtre de carnet d'adresses {} pour vous dans cet événement.",
  'There is no contact {} in your address book.': "Il n'y a pas de contact {} dans votre carnet d'adresses.",
  'There is no donation with that gift_id in this event.':
    "Il n'y a aucun don avec ce gift_id dans cet événement.",
  'There is no event with that fr_id.': "Il n'y a aucun événement avec ce fr_id.",
  'There is no group with that group_id in your address book.':
    "Il n'y a aucun groupe avec ce group_id dans votre carnet d'adresses.",
  'There is no sample message with that message_id in this event.':
    "Il n'y a aucun message type avec ce message_id dans cet événement.",
  'There is no stationery with that layout_id in this event.':
    "Il n'y a aucun papier à lettres avec ce layout_id dans cet événement.",
  'There is no survey question {} in this event.':
    "Il n'y a pas de question de sondage {} dans cet événement.",
  'This donation has been confirmed and can no longer be deleted.':
    'Ce don a été confirmé et ne peut plus être supprimé.',
  'This event does not accept cash or check donations.':
    "Cet événement n'accepte pas les dons en argent comptant ou par chèque.",
  'This event does not accept donations to teams.': "Cet événement n'accepte pas les dons aux équipes.",
  'This event is not accepting donations.': "Cet événement n'accepte pas de dons.",
  'Unknown method: {}': 'Méthode inconnue : {}',
  'Unknown servlet: {}': 'Servlet inconnu : {}',
  'User is not logged in.': "L'utilisateur n'est pas connecté.",
  'We could not find an account with that user name.':
    "Nous n'avons trouvé aucun compte avec ce nom d'utilisateur.",
  'You are not on a team in this event.': "Vous ne faites partie d'aucune équipe dans cet événement.",
  'You are not registered for any events.': "Vous n'êtes inscrit à aucun événement.",
  'You are not registered for this event.': "Vous n'êtes pas inscrit à cet événement.",
  'You can only delete donations that were made to you or that you recorded.':
    'Vous pouvez seulement supprimer les dons qui vous ont été faits ou que vous avez inscrits.',
  'You cannot remove yourself as a captain.': 'Vous ne pouvez pas vous retirer vous-même comme capitaine.',
  'You do not have permission to access this constituent.':
    "Vous n'avez pas la permission d'accéder à ce membre.",
  'You have been logged out.': 'Vous avez été déconnecté.',
  'You may only change your own team.': 'Vous pouvez seulement modifier votre propre équipe.',
  'You must be logged in to use this method.': 'Vous devez être connecté pour utiliser cette méthode.',
  'Your profile has been updated.': 'Votre profil a été mis à jour.',
  'Your session has timed out. Please log in again.': 'Votre session a expiré. Veuillez vous reconnecter.',
  'Your team does not belong to a company.': "Votre équipe n'appartient à aucune entreprise.",
  '{} is not a valid email address.': "{} n'est pas une adresse courriel valide.",
  'email.accepts_email must be true or false.': 'email.accepts_email doit valoir true ou false.',
  'receive_gift_notification must be true or false.': 'receive_gift_notification doit valoir true ou false.',
  // The activity feed: the parts are markup (a donor's name in bold, an amount, a team's name).
  "A contact's first and last name can each be at most {} characters.":
    "Le prénom et le nom d'un contact peuvent compter chacun au plus {} caractères.",
  'The contact has no email address.': "Le contact n'a pas d'adresse courriel.",
  '{} is not a recipient with an email address.': "{} n'est pas un destinataire avec une adresse courriel.",
  'An empty recipient is not a recipient with an email address.':
    "Un destinataire vide n'est pas un destinataire avec une adresse courriel.",
  "A donor's first and last name can each be at most {} characters.":
    "Le prénom et le nom d'un donateur peuvent compter chacun au plus {} caractères.",
  'Please enter a donation amount.': 'Veuillez entrer le montant du don.',
  'Please enter a valid donation amount.': 'Veuillez entrer un montant de don valide.',
  'The donation amount must be more than zero.': 'Le montant du don doit être supérieur à zéro.',
  'A single donation can be at most $999,999.99.': 'Un seul don peut être d’au plus 999 999,99 $.',
  'Please choose a payment type.': 'Veuillez choisir un mode de paiement.',
  'The payment type must be cash or check.': 'Le mode de paiement doit être argent comptant ou chèque.',
  'This event does not accept {} donations.': "Cet événement n'accepte pas les dons de type {}.",
  'Please enter a valid check number.': 'Veuillez entrer un numéro de chèque valide.',
  'Only a team captain may change the team page.':
    "Seul un capitaine d'équipe peut modifier la page de l'équipe.",
  'Only the company coordinator may change the company page.':
    "Seul le coordonnateur de l'entreprise peut modifier la page de l'entreprise.",
  'Nothing to update: give page_title or rich_text.':
    'Rien à mettre à jour : indiquez page_title ou rich_text.',
  'Nothing to update: give rich_text.': 'Rien à mettre à jour : indiquez rich_text.',
  'Please enter a page address.': 'Veuillez entrer une adresse de page.',
  'A page address may contain only letters, numbers, hyphens (-) and underscores (_).':
    'Une adresse de page ne peut contenir que des lettres, des chiffres, des traits d’union (-) et des traits de soulignement (_).',
  'A page address must be {} to {} characters long.':
    'Une adresse de page doit compter de {} à {} caractères.',
  'That list_filter_column is not one this list can filter by.':
    'Cette liste ne peut pas être filtrée selon ce list_filter_column.',
  'That list_sort_column is not one this list can sort by.':
    'Cette liste ne peut pas être triée selon ce list_sort_column.',
  'If an account uses that email address, a message with its login information is on its way.':
    'Si un compte utilise cette adresse courriel, un message contenant ses renseignements de connexion est en route.',
  "Please enter the donor's first name.": 'Veuillez entrer le prénom du donateur.',
  "Please enter the donor's last name.": 'Veuillez entrer le nom du donateur.',
  "Only a team captain can see the team's donations.":
    "Seul un capitaine d'équipe peut voir les dons de l'équipe.",
  Anonymous: 'Anonyme',
  '{} donated {} to your team': '{} a donné {} à votre équipe',
  '{} donated {} to you': '{} vous a donné {}',
  '{} donated {} to {}': '{} a donné {} à {}',
  '{} joined your team {}': '{} s’est joint à votre équipe {}',
};

/**
 * Makes the fixed words of a template match literally; unescaped, the period that ends most
 * sentences would match any character. It is applied to the pieces left after splitting on "{}",
 * so the placeholders themselves never reach it.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Texts with changing parts, most fixed words first, so "to your team" wins over "to {}".
const PATTERNS = Object.entries(FRENCH_TEXTS)
  .filter(([english]) => english.includes('{}'))
  .sort(([a], [b]) => b.replace(/\{\}/g, '').length - a.replace(/\{\}/g, '').length)
  .map(([english, french]) => ({
    pattern: new RegExp(`^${english.split('{}').map(escapeRegExp).join('(.+?)')}$`, 's'),
    french,
  }));

/** A text of the stand-in's own in the language; one without a French text stays as it is. */
export function inLanguage(text: string, language: Language): string {
  // Texts are already English at their source, so nothing is looked up.
  if (language === 'en') return text;
  // Fixed sentences are found by key, without trying any pattern. Object.hasOwn keeps a text such
  // as "constructor" from picking up a member that the table merely inherits.
  if (Object.hasOwn(FRENCH_TEXTS, text)) return FRENCH_TEXTS[text];
  // The first pattern that matches wins, so the order of PATTERNS matters. "Ana donated 25,00 $ to
  // your team" also fits "{} donated {} to {}", which would leave "your team" in English; the
  // template with more fixed characters is tried earlier.
  for (const { pattern, french } of PATTERNS) {
    // The pattern spans the whole text, and each changing part must hold at least one character,
    // line breaks included. "A page address must be 3 to 50 characters long." yields the parts "3"
    // and "50". The patterns carry no global flag, so sharing them between calls leaves no search
    // position behind.
    const parts = pattern.exec(text);
    if (!parts) continue;
    // Index 0 holds the whole match; the captured parts start at 1.
    let next = 1;
    // Parts are filled in from left to right, so a French text must keep its placeholders in the
    // order of the English one. The replacement is a function because its result is inserted
    // literally, whereas a dollar sign in a replacement string, as in "25,00 $", can have a
    // special meaning.
    return french.replace(/\{\}/g, () => parts[next++] ?? '');
  }
  // Reached when neither a key nor a pattern fits, for instance when a new sentence has no entry
  // yet: the reader gets the English text rather than an error.
  return text;
}

/** A text with parts: the English template filled in and put into the language. */
export function filledIn(template: string, parts: string[], language: Language): string {
  // The template must be the exact table key with its "{}" still in place; an unknown one is
  // filled in as English. Since the parts arrive separately, no pattern has to guess where they
  // begin, and a name that contains words like " to your team" cannot be split wrongly.
  const chosen =
    language === 'fr' && Object.hasOwn(FRENCH_TEXTS, template) ? FRENCH_TEXTS[template] : template;
  // Starts at 0, unlike in inLanguage, because this list has no whole match in front.
  let next = 0;
  // With the parts "Ana", "25,00 $" and "Ben", "{} donated {} to {}" becomes "Ana a donné 25,00 $
  // à Ben" in French. A placeholder without a part becomes empty text and surplus parts are
  // dropped. A "{}" inside a part stays as it is, since inserted text is not searched again.
  return chosen.replace(/\{\}/g, () => parts[next++] ?? '');
}

/**
 * Walks an answer recursively and builds a copy, leaving the given document unchanged. The member
 * argument is the name under which the value was found; it is how a string deep in the answer is
 * known to be a message.
 */
function translated(value: WireValue, language: Language, member?: string): WireValue {
  // Only the member name decides, not the wording: a team called "Please enter a valid goal."
  // under "name" keeps its name, while the same words under "message" are translated.
  if (typeof value === 'string') return member === 'message' ? inLanguage(value, language) : value;
  // Items inherit the name of their list, so plain strings in a list called "message" are
  // translated as well. Records in a list go by their own member names.
  if (Array.isArray(value)) return value.map((item) => translated(item, language, member));
  const record: Record<string, WireValue> = {};
  // Each inner value gets its own name in place of the inherited one, so a record that is itself
  // called "message" does not cause its other members to be translated.
  for (const [name, inner] of Object.entries(value)) record[name] = translated(inner, language, name);
  return record;
}

// Answers whose "message" is the participant's own writing, never the stand-in's.
const WRITTEN_BY_THE_USER = new Set(['getMessagePreviewResponse']);

/** An answer with its messages (the members named "message") in the language. */
export function answerInLanguage(document: PlatformDocument, language: Language): PlatformDocument {
  // Only the top-level names are compared with the set, and one match exempts the whole answer,
  // nested messages included. A new method that echoes a participant's text under "message" needs
  // its response name in that set, or text that happens to equal a known sentence would be
  // changed.
  if (language === 'en' || Object.keys(document).some((member) => WRITTEN_BY_THE_USER.has(member))) {
    // This is the caller's own object, whereas the French path returns a new one; changing the
    // result here changes the original too.
    return document;
  }
  // No member name is passed at the top, so nothing counts as a message until the walk reaches a
  // member of that name. A record going in comes out as a record with the same member names, which
  // is what the cast relies on.
  return translated(document, language) as PlatformDocument;
}
