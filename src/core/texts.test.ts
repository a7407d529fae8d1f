/*
 * Checks the locale text files, the use of their keys in the source code, and the text service
 * that serves them. The text files are read and parsed once while the module loads, and the parsed
 * records are then shared, unchanged, by the checks on their content. The key-use checks run one
 * regular-expression scanner over sources read from disk, so they depend on keys being written as
 * literals. Most service tests replace the bundled files with in-memory loaders that record their
 * calls or hold a promise open, which lets a test fix the order in which files arrive.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { computed } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createTextService, resolveFallbackLocale, type TextLoader } from './texts';
import { FIRST_SCREEN_TEXT_KEYS } from './first-screen-texts';

/**
 * Two levels up from src/core. `join` keeps the trailing separator, so cutting `root.length`
 * characters off a path found below leaves "src/..." without a leading slash.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../../');

// The keys the app's text files hold, in file order.
const KEYS = `
  acknowledge_gift_dialog_name acknowledge_gift_dialog_text acknowledge_gift_success
  add_donation_amount_error add_donation_amount_label add_donation_cash_check_button
  add_donation_check_number_label add_donation_credit_button add_donation_dialog_name
  add_donation_email_label add_donation_first_name_label add_donation_last_name_label
  add_donation_payment_type_label add_donation_success add_donation_type_legend
  add_donation_type_personal_label add_donation_type_team_label
  camera_permission_dialog_message camera_permission_dialog_title
  cocaptain_dialog_name cocaptain_dialog_no_members cocaptain_update_success
  company_participants_dialog_name company_teams_dialog_name
  contact_import_dialog_name contact_import_error contact_import_no_results
  contact_import_permission_dialog_message contact_import_permission_dialog_title
  contact_import_preapprove_dialog_name contact_import_preapprove_dialog_text contact_import_success
  contacts_filter_dropdown contacts_import_button contacts_no_email contacts_no_name contacts_no_results
  contacts_rpt_show_all contacts_select_all contacts_select_all_contacts contacts_view_name
  copy_to_clipboard_success
  dashboard_company_email_action dashboard_company_headline dashboard_company_options
  dashboard_company_participants_tab dashboard_company_participants_view_all dashboard_company_teams_tab
  dashboard_company_teams_view_all dashboard_event_headline dashboard_event_view_button
  dashboard_leaderboard_headline dashboard_leaderboard_participants_tab
  dashboard_leaderboard_participants_view_all dashboard_leaderboard_teams_tab
  dashboard_leaderboard_teams_view_all dashboard_progress_company_tab dashboard_progress_headline
  dashboard_progress_personal_tab dashboard_progress_team_tab dashboard_team_captains_tab
  dashboard_team_cocaptain_action dashboard_team_edit_action dashboard_team_email_action
  dashboard_team_headline dashboard_team_members_tab dashboard_team_no_members dashboard_team_options
  dashboard_team_participants_view_all dashboard_team_recruit_button
  delete_contacts_dialog_name delete_contacts_dialog_text delete_contacts_success_plural
  delete_contacts_success_singular delete_donation_dialog_name delete_donation_dialog_text
  delete_donation_success
  dialog_cancel_button dialog_close_button dialog_confirm_button dialog_delete_button dialog_no_button
  dialog_save_button dialog_send_button dialog_submit_button dialog_yes_button
  donors_acknowledge_action donors_add_donation_button donors_delete_action donors_donation_options
  donors_email_action donors_gift_notif_label donors_no_results donors_personal_tab
  donors_team_no_results donors_team_tab donors_thank_button donors_thanked_label donors_view_name
  edit_company_photo_dialog_name edit_company_photo_success edit_company_shortcut_dialog_name
  edit_company_shortcut_success edit_company_story_dialog_name edit_company_story_success
  edit_email_dialog_name edit_goal_amount_error edit_goal_dialog_goal_label edit_goal_dialog_name
  edit_headline_dialog_headline_label edit_headline_dialog_name edit_page_add_headline_button
  edit_page_add_photo_button edit_page_company_photo_headline edit_page_company_tab edit_page_copy_button
  edit_page_edit_button edit_page_edit_headline_button edit_page_edit_photo_button
  edit_page_edit_story_button edit_page_link_headline edit_page_no_headline edit_page_options_headline
  edit_page_options_text edit_page_personal_photo_1_headline edit_page_personal_photo_2_headline
  edit_page_personal_tab edit_page_share_button edit_page_story_headline edit_page_success_view_action
  edit_page_team_photo_headline edit_page_team_tab edit_page_use_personal_label
  edit_page_view_company_link edit_page_view_personal_link edit_page_view_team_link
  edit_personal_goal_dialog_name edit_personal_goal_success edit_personal_headline_dialog_name
  edit_personal_headline_success edit_personal_photo_dialog_name edit_personal_photo_success
  edit_personal_shortcut_dialog_name edit_personal_shortcut_success edit_personal_story_dialog_name
  edit_personal_story_success edit_photo_dialog_name edit_photo_file_select_button
  edit_photo_file_select_headline edit_photo_rotate_left_button edit_photo_rotate_right_button
  edit_photo_sheet_camera_button edit_photo_sheet_file_button edit_photo_sheet_name
  edit_shortcut_dialog_name edit_shortcut_dialog_shortcut_label edit_shortcut_help_text_1
  edit_shortcut_help_text_2 edit_shortcut_help_text_example edit_story_dialog_name edit_team_dialog_name
  edit_team_dialog_name_label edit_team_goal_dialog_name edit_team_goal_success
  edit_team_photo_dialog_name edit_team_photo_success edit_team_shortcut_dialog_name
  edit_team_shortcut_success edit_team_story_dialog_name edit_team_story_success edit_team_success
  email_default_message_body email_personalized_greeting_label email_preview_dialog_name
  email_preview_stationery_label email_preview_stationery_none email_send_success email_subject_label
  email_submit_button email_suggested_message_label email_suggested_message_none
  email_suggested_message_type_other email_suggested_message_type_recruit
  email_suggested_message_type_solicit email_suggested_message_type_thanks email_to_placeholder
  error_logged_out error_unknown
  event_participants_dialog_name event_teams_dialog_name
  events_no_results events_register_link events_view_name
  facebook_fundraiser_connect_button facebook_fundraiser_connect_loading
  facebook_fundraiser_connected_headline facebook_fundraiser_connected_text
  facebook_fundraiser_copy_button facebook_fundraiser_create_error facebook_fundraiser_login_error
  facebook_fundraiser_not_connected_headline facebook_fundraiser_not_connected_text
  facebook_fundraiser_view_button
  forgot_credentials_dialog_name forgot_credentials_email_label
  list_loading
  login_forgot_credentials login_not_registered login_password_label login_register_link
  login_submit_button login_username_label login_view_error
  nav_change_event_link nav_contacts_link nav_donors_link nav_email_link nav_events_link nav_home_link
  nav_logout_link nav_more_link nav_page_link nav_profile_link
  notifications_dialog_name notifications_dialog_no_results
  offline_dialog_name offline_dialog_text
  permission_dialog_cancel_button permission_dialog_settings_button
  profile_back_to_events profile_email_label profile_email_optin_label profile_first_name_label
  profile_last_name_label profile_submit_button profile_update_success profile_view_name
  progress_meter_edit_goal_link progress_meter_goal_label progress_meter_no_goal
  progress_meter_raised_label
  share_company_button share_personal_button share_sheet_company_name share_sheet_email_link
  share_sheet_facebook_link share_sheet_linkedin_link share_sheet_personal_name share_sheet_sms_link
  share_sheet_team_name share_sheet_twitter_link share_team_button
  team_members_dialog_name
  load_failure_transport load_failure_unusable load_failure_event_closed load_failure_try_again
  load_failure_progress
  save_answer_lost save_gift_notice_failed save_goal_required save_name_required save_name_too_long
  save_amount_too_large
  facebook_fundraiser_needs_phone facebook_fundraiser_connect_failed facebook_fundraiser_url_label
  facebook_fundraiser_page_link_label
  email_recipient_remove email_recipient_suggestions email_recipient_not_valid email_subject_required
  email_suggested_messages_failed email_suggested_message_failed
  contacts_filters_failed contacts_load_failed contacts_selected_count_label contacts_email_selected
  contacts_delete_selected contact_import_permission_refused contact_import_some_left_out
  contact_import_none_new
  email_send_failed email_send_unconfirmed email_send_offline
  app_update_available app_update_reload
  share_sheet_qr_code_label share_sheet_qr_code_hint share_sheet_qr_code_failed
  login_user_name_error login_password_error error_email_not_valid add_donation_payment_type_error
  email_preview_frame_title
  edit_page_personal_story_load_failed edit_page_story_load_failed edit_page_photos_load_failed edit_page_link_load_failed
  edit_page_choice_load_failed edit_page_choice_save_failed
  edit_shortcut_length_error save_resend_question save_resend_button save_resend_keep
  edit_photo_not_image edit_photo_unreadable edit_photo_too_small edit_photo_too_large edit_photo_preparing edit_story_length_label edit_story_too_long
  edit_photo_current_label edit_photo_framing_label edit_photo_moved_left edit_photo_moved_right edit_photo_moved_up edit_photo_moved_down edit_photo_zoomed_in edit_photo_zoomed_out
  editor_toolbar_label editor_insert_button editor_link_insert_title editor_link_edit_title
  editor_link_address_label editor_link_text_label editor_link_remove_button
  editor_link_address_required editor_link_address_scheme editor_link_address_invalid
  editor_image_title editor_image_photos_label editor_image_photos_loading editor_image_photos_none
  editor_image_photos_failed editor_image_address_label editor_image_description_label
  editor_image_address_required editor_image_address_scheme editor_image_address_origin
  editor_image_address_invalid editor_image_photo_personal_1 editor_image_photo_personal_2
  editor_image_photo_team editor_image_photo_company
  email_add_page_link email_page_link_text email_team_page_link_text email_page_link_added
  email_page_link_failed
  email_recipients_count_singular email_recipients_count_plural email_recipients_more_before
  email_recipients_more_after email_recipients_dialog_name email_resend_question
  email_resend_confirm_button email_resend_cancel_button email_stationery_failed
  email_group_unread_before email_group_unread_after contacts_left_out_singular
  contacts_left_out_plural contacts_search_label contacts_search_placeholder contacts_search_no_results
  contacts_selection_dropped_singular contacts_selection_dropped_plural_before
  contacts_selection_dropped_plural_after delete_contacts_confirm_singular
  delete_contacts_confirm_plural_before delete_contacts_confirm_plural_after
  delete_contacts_confirm_tap delete_contacts_confirm_click email_group_reach_singular
  email_group_reach_plural email_preview_failed
  share_sheet_copy_link share_sheet_more_link share_sheet_link_label load_failure_title_transport
  load_failure_title_unusable load_failure_title_event_closed load_failure_kept
  load_failure_retrying offline_dialog_still_works edit_shortcut_old_address_warning
  edit_page_team_page_chosen edit_page_team_page_chosen_why cocaptain_dialog_over_limit
  cocaptain_dialog_maximum_label cocaptain_dialog_chosen_label events_current_event
  donors_summary_total donors_summary_count donors_filter_not_thanked donors_all_thanked
`
  .trim()
  .split(/\s+/);

/**
 * The names double as file names under text/ and as keys of `files`, so an entry added here needs
 * a file holding the same keys, or the whole test module fails while loading.
 */
const LOCALES = ['en_US', 'en_CA', 'fr_CA'] as const;

function readRaw(locale: string): string {
  return readFileSync(join(root, 'text', `${locale}.json`), 'utf8');
}

/**
 * Values stay `unknown` here because whether they are strings is itself under test; the three
 * casts below only spare the later tests a check, and a non-string would show up in the test of
 * plain texts.
 */
const files = Object.fromEntries(LOCALES.map((l) => [l, JSON.parse(readRaw(l)) as Record<string, unknown>]));
const enUS = files.en_US as Record<string, string>;
const enCA = files.en_CA as Record<string, string>;
const frCA = files.fr_CA as Record<string, string>;

describe('text files', () => {
  it('lists each key once', () => {
    // The fixed count makes adding or dropping a key a deliberate step: the list, this number and
    // all three files have to change together.
    expect(KEYS).toHaveLength(397);
    expect(new Set(KEYS).size).toBe(KEYS.length);
  });

  it.each(LOCALES)('%s holds exactly the keys, in order, once each, as plain texts', (locale) => {
    // Comparing arrays checks the order as well as the set of keys, since `Object.keys` gives
    // names like these in the order the file has them. The count after it matches at line starts,
    // so a file must also keep one member per line.
    expect(Object.keys(files[locale])).toEqual(KEYS);
    // JSON.parse silently keeps the last of two equal members; count them in the raw file.
    expect(readRaw(locale).match(/^\s*"[^"]+":/gm)).toHaveLength(KEYS.length);
    for (const [key, text] of Object.entries(files[locale])) {
      expect(typeof text, key).toBe('string');
      const value = text as string;
      expect(value.trim(), key).toBe(value);
      expect(value, key).not.toBe('');
      expect(value, key).not.toMatch(/[<>]/);
      // Rules out placeholders, since the service returns texts as they stand and fills nothing
      // in. It catches braces, "%s", "%1$d" and "$1$", while an amount such as "$150" passes
      // because no second dollar sign follows its digits.
      expect(value, key).not.toMatch(/[{}]|%(\d+\$)?[sdif@]|\$\d+\$/);
    }
  });

  it('en_CA differs from en_US only in the cash-or-cheque texts', () => {
    // Filtering `KEYS` keeps list order, so the two expected keys must stand in that order.
    // Because everything else is equal, tests that look at `enUS` alone also speak for `enCA`,
    // these two texts apart.
    const differing = KEYS.filter((key) => enCA[key] !== enUS[key]);
    expect(differing).toEqual(['add_donation_cash_check_button', 'add_donation_check_number_label']);
    expect([enUS.add_donation_cash_check_button, enCA.add_donation_cash_check_button]).toEqual([
      'Cash/Check',
      'Cash/Cheque',
    ]);
    expect([enUS.add_donation_check_number_label, enCA.add_donation_check_number_label]).toEqual([
      'Check Number',
      'Cheque Number',
    ]);
  });

  it.each([
    ['acknowledge_gift_dialog_text', 'dialog_confirm_button'],
    ['delete_donation_dialog_text', 'dialog_delete_button'],
    ['delete_contacts_dialog_text', 'dialog_delete_button'],
  ])('%s names the button %s the way each language quotes it', (textKey, buttonKey) => {
    // The dialog text repeats the button's label in quotes, so renaming a button in one language
    // without its dialog text fails here. The label must match to the letter, including the spaces
    // inside the French guillemets.
    expect(enUS[textKey]).toContain(`"${enUS[buttonKey]}"`);
    expect(frCA[textKey]).toContain(`« ${frCA[buttonKey]} »`);
  });

  it('French texts use guillemets with inner spaces and no straight double quotes', () => {
    for (const key of KEYS) {
      const text = frCA[key];
      expect(text, key).not.toContain('"');
      // Splitting gives one piece more than there are marks, so equal lengths mean as many opening
      // as closing guillemets: "a « b » c" gives 2 and 2. A text with none gives 1 and 1 and
      // passes.
      expect(text.split('«').length, key).toBe(text.split('»').length);
      // The first half finds an opening mark with no space after it, the second a closing mark
      // with no space before it. A mark at the very end or start of the text counts as lacking its
      // space too.
      expect(text, key).not.toMatch(/«(?! )|(?<! )»/);
    }
  });

  it.each(['contacts_no_email', 'contacts_no_name', 'edit_page_no_headline'])(
    'the stand-in text %s is bracketed in every language',
    (key) => {
      // Exactly one pair of brackets must enclose the whole text: "[Aucune adresse courriel]"
      // passes, while text outside the brackets or a bracket within them fails.
      for (const locale of LOCALES) expect(files[locale][key], locale).toMatch(/^\[[^[\]]+\]$/);
    },
  );

  it.each([
    ['facebook_fundraiser_not_connected_text', enUS, 'raise over $150 through'],
    ['facebook_fundraiser_not_connected_text', frCA, 'plus de 150 $'],
    ['contacts_no_email', frCA, '[Aucune adresse courriel]'],
    ['list_loading', enUS, 'Loading ...'],
    ['error_unknown', enUS, 'An unknown error occurred.'],
  ])('%s reads as written', (key, file, expected) => {
    // A substring is enough, so the longer texts can be reworded around the pinned part. The
    // amounts are there to show that a dollar sign before or after a number stays in the file as
    // written.
    expect(file[key]).toContain(expected);
  });
});

/** Every key written as the literal argument of `t` or `translate` in a source text. */
function keysUsedIn(source: string): string[] {
  const found: string[] = [];
  // One global expression can serve every list because `matchAll` works on a copy and leaves this
  // one's `lastIndex` at 0.
  const quoted = /(['"`])([^'"`]*)\1/g;
  // The word boundary keeps out calls whose name merely ends in "t", such as `split(` or `emit(`,
  // yet accepts `texts.t(`. A key held in a variable goes unseen, and a template literal such as
  // `a_${b}` is captured raw, so it would be reported as a missing key.
  for (const match of source.matchAll(/\b(?:t|translate)\(\s*(['"`])([^'"`]*)\1/g)) found.push(match[2]);
  // The lists come in a second pass, so their keys follow all the single ones in the result
  // whatever their place in the source. A list is read up to the first closing bracket, and
  // repeated keys are kept.
  for (const match of source.matchAll(/\btranslate\(\s*\[([^\]]*)\]/g)) {
    for (const item of match[1].matchAll(quoted)) found.push(item[2]);
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out because they hold made-up keys; the sample source in the next test
    // alone would otherwise be reported as missing from the text files. An empty array makes
    // `flatMap` drop the entry.
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

describe('keys used in the code', () => {
  it('finds keys in calls, templates and key lists, and nothing else', () => {
    // The sample covers the three quote-and-spacing styles of a single call, a list over several
    // lines with a trailing comma, and three calls ending in "t" that must yield nothing.
    const source = `
      const a = t('first_key');
      toast(texts.translate("second_key"));
      <ion-button :aria-label="t('third_key')">{{ t( 'fourth_key' ) }}</ion-button>
      const texts = await translate([
        'fifth_key',
        "sixth_key",
      ]);
      name.split('not_a_key'); emit('not_a_key'); format('not_a_key');
    `;
    expect(keysUsedIn(source)).toEqual([
      'first_key',
      'second_key',
      'third_key',
      'fourth_key',
      'fifth_key',
      'sixth_key',
    ]);
  });

  it('every key the code uses is in the text files', () => {
    const missing: string[] = [];
    // Misses are gathered over all files before the assertion, so one run names every wrong key
    // with its file. The check goes one way: a key in the text files that no code uses passes.
    for (const file of sourceFiles(join(root, 'src'))) {
      for (const key of keysUsedIn(readFileSync(file, 'utf8'))) {
        // The English file is enough, as all locales are held to the same keys above. `hasOwn`
        // stops a name inherited from `Object.prototype`, such as "toString", from passing as a
        // key.
        if (!Object.hasOwn(enUS, key)) missing.push(`${file.slice(root.length)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

function fakeFiles(records: Record<string, Record<string, unknown>>): TextLoader {
  // A locale without a record rejects, as a `TextLoader` must when there is no file. The `vi.fn`
  // wrapper is what lets tests count which locales were read.
  return vi.fn((locale: string) =>
    Object.hasOwn(records, locale) ? Promise.resolve(records[locale]) : Promise.reject(new Error('404')),
  );
}

function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the exclamation mark tells the type checker so. A test can thereby decide when a file
  // "arrives".
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The gaps are deliberate: `shared` is in all three, `only_us` and `only_ca` in one each, so the
 * result of a look-up shows which table it came from. `count` is a number, which the service drops
 * on loading.
 */
const partialFiles = {
  en_US: {
    shared: 'US',
    only_us: 'US only',
    dollar: 'raise over $150',
    markup: '<b>bold</b> & co',
    count: 5,
  },
  en_CA: { shared: 'CA', only_ca: 'CA only' },
  fr_CA: { shared: 'FR' },
};

describe('createTextService', () => {
  // Matching is exact and case-sensitive, which is why "en_ca" becomes "en_US" and not "en_CA".
  // The loader has no records at all, which is harmless because creating a service reads nothing.
  it.each([
    ['', 'en_US'],
    ['en_US', 'en_US'],
    ['en_CA', 'en_CA'],
    ['fr_CA', 'fr_CA'],
    ['de_DE', 'en_US'],
    ['en_ca', 'en_US'],
  ])('default locale %j falls back to %s', (defaultLocale, expected) => {
    expect(resolveFallbackLocale(defaultLocale)).toBe(expected);
    expect(createTextService({ fallbackLocale: defaultLocale, load: fakeFiles({}) }).fallbackLocale).toBe(
      expected,
    );
  });

  // The fallback is a single step, not a chain: with "en_CA" behind "fr_CA", `only_us` is in
  // neither table and comes back as its own key, though "en_US" has it. "constructor" and
  // "toString" must not reach inherited members, and the numeric `count` reads like a missing key.
  it.each([
    ['en_US', 'fr_CA', 'shared', 'FR'],
    ['en_US', 'fr_CA', 'only_us', 'US only'],
    ['en_CA', 'fr_CA', 'only_ca', 'CA only'],
    ['en_CA', 'fr_CA', 'only_us', 'only_us'],
    ['en_US', 'fr_CA', 'missing_key', 'missing_key'],
    ['en_US', 'fr_CA', 'constructor', 'constructor'],
    ['en_US', 'fr_CA', 'toString', 'toString'],
    ['en_US', 'en_US', 'count', 'count'],
  ])('fallback %s, in use %s: %s reads %j', async (fallbackLocale, locale, key, expected) => {
    const texts = createTextService({ fallbackLocale, load: fakeFiles(partialFiles) });
    await texts.use(locale);
    expect(texts.current.value).toBe(locale);
    // The immediate and the awaited look-up must agree once the switch is done, including on a key
    // that no table holds.
    expect(texts.t(key)).toBe(expected);
    expect(await texts.translate(key)).toBe(expected);
  });

  it('with the default locale en_CA the bundled files give the Canadian spelling', async () => {
    // With no `load` given, the service takes the files collected by `import.meta.glob`, so this
    // also tests that their paths match the way the service builds them.
    const canadian = createTextService({ fallbackLocale: 'en_CA' });
    // Works before any `use`, because the language in use starts out as the fallback and
    // `translate` loads what it needs.
    expect(await canadian.translate('add_donation_cash_check_button')).toBe('Cash/Cheque');
    await canadian.use(canadian.fallbackLocale);
    expect(canadian.t('add_donation_cash_check_button')).toBe('Cash/Cheque');

    const american = createTextService({ fallbackLocale: '' });
    await american.use('en_US');
    expect(american.t('add_donation_cash_check_button')).toBe('Cash/Check');
    await american.use('fr_CA');
    expect(american.t('dialog_confirm_button')).toBe('Confirmer');
  });

  it('returns texts exactly as the file holds them', async () => {
    const texts = createTextService({ fallbackLocale: 'en_US', load: fakeFiles(partialFiles) });
    await texts.use('en_US');
    expect(texts.t('dollar')).toBe('raise over $150');
    expect(texts.t('markup')).toBe('<b>bold</b> & co');
    expect(await texts.translate(['dollar', 'markup', 'nope'])).toEqual({
      dollar: 'raise over $150',
      markup: '<b>bold</b> & co',
      nope: 'nope',
    });
  });

  it('translate waits for the switch in progress and the fallback file', async () => {
    const fr = deferred<unknown>();
    const load = vi.fn((locale: string) =>
      locale === 'fr_CA' ? fr.promise : Promise.resolve(partialFiles[locale as 'en_US']),
    );
    const texts = createTextService({ fallbackLocale: 'en_US', load });
    void texts.use('fr_CA');
    // The switch is still waiting for its French file here. If `translate` did not wait for it,
    // the language in use would still be "en_US" and `shared` would come out as "US".
    const pending = texts.translate(['shared', 'only_us']);
    // Let everything but the French file settle first.
    await new Promise((r) => setTimeout(r, 0));
    fr.resolve(partialFiles.fr_CA);
    expect(await pending).toEqual({ shared: 'FR', only_us: 'US only' });
    // Each file is read once however many look-ups wait for it.
    await texts.translate('shared');
    // The second `translate` found both files already loaded, so there are still two reads.
    // Sorting keeps the order of the two loader calls out of the test.
    expect(load.mock.calls.map(([l]) => l).sort()).toEqual(['en_US', 'fr_CA']);
  });

  it('translate loads the fallback language when no switch was made', async () => {
    const texts = createTextService({ fallbackLocale: 'en_CA', load: fakeFiles(partialFiles) });
    expect(await texts.translate('shared')).toBe('CA');
    expect(texts.current.value).toBe('en_CA');
  });

  it('t follows a change of language reactively', async () => {
    const texts = createTextService({ fallbackLocale: 'en_US', load: fakeFiles(partialFiles) });
    // The look-up has to track both the table and the language. The switch to "en_US" leaves the
    // language value as it was, so the change from "shared" to "US" comes from the table's arrival
    // alone; the change to "FR" needs the new language value.
    const shown = computed(() => texts.t('shared'));
    expect(shown.value).toBe('shared');
    await texts.use('en_US');
    expect(shown.value).toBe('US');
    await texts.use('fr_CA');
    expect(shown.value).toBe('FR');
  });

  it('the last switch wins even when an earlier one finishes later', async () => {
    const fr = deferred<unknown>();
    const load = vi.fn((locale: string) =>
      locale === 'fr_CA' ? fr.promise : Promise.resolve(partialFiles[locale as 'en_US']),
    );
    const texts = createTextService({ fallbackLocale: 'en_US', load });
    const first = texts.use('fr_CA');
    // This second switch must finish before the French file is released. When the first then
    // completes, its number is 1 while the counter stands at 2, so it leaves "en_CA" in place.
    await texts.use('en_CA');
    fr.resolve(partialFiles.fr_CA);
    await first;
    expect(texts.current.value).toBe('en_CA');
    expect(texts.t('shared')).toBe('CA');
  });

  it('a language whose file cannot be read is not switched to, and a later switch retries it', async () => {
    let failures = 1;
    const load = vi.fn((locale: string) => {
      // The locale is tested first, so English reads do not use up the failure. The first French
      // read sees 1 and rejects, the second sees 0 and succeeds.
      if (locale === 'fr_CA' && failures-- > 0) return Promise.reject(new Error('offline'));
      return Promise.resolve(partialFiles[locale as 'en_US']);
    });
    const texts = createTextService({ fallbackLocale: 'en_US', load });
    await texts.use('en_US');
    await expect(texts.use('fr_CA')).resolves.toBeUndefined();
    expect(texts.current.value).toBe('en_US');
    expect(texts.t('shared')).toBe('US');
    // The retry works because a finished load is removed from the pending ones and a failed one
    // leaves no table behind; a remembered failure would block French for good.
    await texts.use('fr_CA');
    expect(texts.current.value).toBe('fr_CA');
    expect(texts.t('shared')).toBe('FR');
  });

  it('an unknown locale with the bundled files leaves the language as it was', async () => {
    const texts = createTextService({ fallbackLocale: 'en_US' });
    await texts.use('en_US');
    // The bundled loader looks the built path up in a fixed table of files, so a name that matches
    // no entry rejects instead of loading something else, and the switch is dropped.
    await texts.use('../../package');
    expect(texts.current.value).toBe('en_US');
    expect(await texts.translate('dialog_close_button')).toBe('Close');
  });
});

describe('the first screens’ texts', () => {
  // What a start can show before the whole texts have loaded: the sign-in screen, the frame and
  // the offline notice.
  const FIRST_SCREEN_SOURCES = [
    'src/shell/views/login-view.vue',
    'src/shell/views/login-view-ctrl.ts',
    'src/shell/frame/app-frame.vue',
    'src/shell/frame/card-placeholders.vue',
    'src/shell/frame/top-toolbar.vue',
    'src/shell/frame/top-toolbar-ctrl.ts',
    'src/shell/frame/side-menu.vue',
    'src/shell/frame/nav-labels.ts',
    'src/shell/device/connection-service.ts',
  ];

  it('are keys of every text file, each once', () => {
    expect(new Set(FIRST_SCREEN_TEXT_KEYS).size).toBe(FIRST_SCREEN_TEXT_KEYS.length);
    // The keys must be in every locale, as each language has its own first-screen part. Passing
    // the locale as message tells which file lacks the keys listed.
    for (const locale of LOCALES) {
      expect(
        FIRST_SCREEN_TEXT_KEYS.filter((key) => !Object.hasOwn(files[locale], key)),
        locale,
      ).toEqual([]);
    }
  });

  it('hold every text the sign-in screen, the frame and the offline notice show', () => {
    const used = FIRST_SCREEN_SOURCES.flatMap((file) => keysUsedIn(readFileSync(join(root, file), 'utf8')));
    // The panel's messages are named in the frame's table of failures.
    const failures = readFileSync(join(root, 'src/shell/frame/frame-state.ts'), 'utf8').match(
      /\bload_failure_[a-z_]+/g,
    );
    // The sign-in screen's field errors are named by its logic.
    const fieldErrors = ['login_user_name_error', 'login_password_error'];
    // Without these two minimum counts, a scanner or pattern that stopped matching would yield
    // nothing to look for, and the test would pass while checking nothing.
    expect(used.length).toBeGreaterThan(10);
    expect(failures?.length).toBeGreaterThan(1);
    const missing = [...used, ...(failures ?? []), ...fieldErrors].filter(
      (key) => !FIRST_SCREEN_TEXT_KEYS.includes(key),
    );
    expect([...new Set(missing)]).toEqual([]);
  });
});

describe('createTextService with the first screens’ part', () => {
  // `later` exists only in the whole files, so it tells whether a whole file or just the part is
  // loaded. `only_us` is missing in French and so shows that the fallback was loaded whole too.
  const whole = {
    en_US: { login: 'Login', later: 'Later', only_us: 'US only' },
    fr_CA: { login: 'Connexion', later: 'Plus tard' },
  };
  const parts = { en_US: { login: 'Login' }, fr_CA: { login: 'Connexion' } };

  function service(fallbackLocale = 'en_US') {
    const load = fakeFiles(whole);
    const loadFirst = fakeFiles(parts);
    const texts = createTextService({ fallbackLocale, load, loadFirst });
    // A function, so that each call shows the reads made up to that moment. It builds new arrays,
    // which a test may sort without disturbing the recorded calls.
    const reads = () => ({
      whole: vi.mocked(load).mock.calls.map(([l]) => l),
      first: vi.mocked(loadFirst).mock.calls.map(([l]) => l),
    });
    return { texts, reads };
  }

  it('switches on the part alone, and reads each whole file once when all are wanted', async () => {
    const { texts, reads } = service();
    await texts.use('en_US');
    expect(texts.t('login')).toBe('Login');
    // Language and fallback are the same here, so the switch asks for "en_US" twice, yet the
    // second request joins the pending one and the part is read once.
    expect(reads()).toEqual({ whole: [], first: ['en_US'] });

    // Both calls wait for the last switch and then share one pending read, which is why "en_US"
    // appears once among the whole files at the end.
    await Promise.all([texts.loadAll(), texts.loadAll()]);
    expect(texts.t('later')).toBe('Later');
    // Once all are wanted, a switch reads the new language whole.
    await texts.use('fr_CA');
    expect([texts.t('later'), texts.t('only_us')]).toEqual(['Plus tard', 'US only']);
    expect(reads()).toEqual({ whole: ['en_US', 'fr_CA'], first: ['en_US'] });
  });

  it('brings the whole files for a text beyond the part, and the look-up follows', async () => {
    const { texts, reads } = service();
    const shown = computed(() => texts.t('later'));
    // Nothing loaded yet: the start has not read its part, so nothing more is fetched.
    expect(shown.value).toBe('later');
    expect(reads().whole).toEqual([]);
    await texts.use('fr_CA');
    // This look-up is itself the trigger: the French part is now loaded but lacks `later`, so `t`
    // returns the key and starts `loadAll` in the background. The computed value changes when the
    // whole table replaces the part.
    expect(shown.value).toBe('later');
    await vi.waitFor(() => expect(shown.value).toBe('Plus tard'));
    expect(reads().whole.sort()).toEqual(['en_US', 'fr_CA']);
  });

  it('translate waits for the whole files, without reading the part', async () => {
    const { texts, reads } = service();
    expect(await texts.translate(['login', 'later'])).toEqual({ login: 'Login', later: 'Later' });
    // `translate` asks for whole files whether or not `loadAll` was called, since it can wait for
    // them and a part might lack the key.
    expect(reads()).toEqual({ whole: ['en_US'], first: [] });
  });

  it('ends a switch begun on the part on the whole file', async () => {
    const fr = deferred<unknown>();
    const loadFirst = vi.fn((locale: string) =>
      locale === 'fr_CA' ? fr.promise : Promise.resolve(parts[locale as 'en_US']),
    );
    const texts = createTextService({ fallbackLocale: 'en_US', load: fakeFiles(whole), loadFirst });
    const switching = texts.use('fr_CA');
    // Called while the switch is still under way, so `loadAll` has to wait before it reads the
    // language in use. Otherwise it would fetch only "en_US", French would stay on its part, and
    // `later` would read "Later" from the fallback.
    const all = texts.loadAll();
    fr.resolve(parts.fr_CA);
    await Promise.all([switching, all]);
    expect(texts.current.value).toBe('fr_CA');
    expect(texts.t('later')).toBe('Plus tard');
  });

  it('keeps the whole file when the part arrives after it', async () => {
    const part = deferred<unknown>();
    const texts = createTextService({
      fallbackLocale: 'en_US',
      load: fakeFiles(whole),
      loadFirst: () => part.promise,
    });
    const onPart = texts.use('en_US');
    // Has to come before the next switch, because it marks whole files as wanted at once, even
    // though it then waits for the first switch. Without it the next `use` would join the pending
    // part, which is released only further down, and the test would hang.
    const all = texts.loadAll();
    // A switch once all are wanted reads the whole file, which comes first.
    await texts.use('en_US');
    expect(texts.t('later')).toBe('Later');
    part.resolve(parts.en_US);
    // Waiting for both makes sure the late part has been handled before the last check. Had it
    // overwritten the whole table, `later` would now read as its own key.
    await Promise.all([onPart, all]);
    expect(texts.t('later')).toBe('Later');
  });

  it('completes when the whole files cannot be read, and a later call reads them', async () => {
    let failures = 1;
    // The switch reads through `loadFirst`, so the single failure is left for the first whole-file
    // read. Fallback and language in use are both "en_US" and share that read, so one failure is
    // enough.
    const load = vi.fn((locale: string) =>
      failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(whole[locale as 'en_US']),
    );
    const texts = createTextService({ fallbackLocale: 'en_US', load, loadFirst: fakeFiles(parts) });
    await texts.use('en_US');
    await expect(texts.loadAll()).resolves.toBeUndefined();
    expect([texts.t('login'), texts.t('later')]).toEqual(['Login', 'later']);
    // The retry has to be asked for: after the first `loadAll` whole files already count as
    // wanted, so a look-up that misses no longer starts a load by itself.
    await texts.loadAll();
    expect(texts.t('later')).toBe('Later');
  });
});
