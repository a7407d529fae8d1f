// The texts a start can show before the whole text files have loaded: the sign-in screen with
// its field errors and the reminder dialog's label; the frame, which shows its toolbars while a
// signed-in start loads its first screen, and its failure panel; the offline notice (its texts are
// taken as it opens, and it may open before the other texts could load). The build cuts these
// out of each text file for the first screen; every other text comes with the whole file.
export const FIRST_SCREEN_TEXT_KEYS: readonly string[] = [
  'login_forgot_credentials',
  'login_not_registered',
  'login_password_label',
  'login_register_link',
  'login_submit_button',
  'login_username_label',
  'login_view_error',
  'login_user_name_error',
  'login_password_error',
  'error_logged_out',
  'forgot_credentials_dialog_name',
  'list_loading',
  'load_failure_transport',
  'load_failure_unusable',
  'load_failure_event_closed',
  'load_failure_try_again',
  'nav_home_link',
  'nav_donors_link',
  'nav_page_link',
  'nav_email_link',
  'nav_contacts_link',
  'nav_profile_link',
  'nav_events_link',
  'nav_more_link',
  'nav_logout_link',
  'nav_change_event_link',
  'notifications_dialog_name',
  'offline_dialog_name',
  'offline_dialog_text',
];
