// Every word the app shows is a setting, so an event's server maps can re-word
// any screen by name. The fragments below are ready-made pieces of page content
// built from those texts; `resetTitleSettings` rebuilds them after every
// setSettings, so a map that names a fragment itself has no lasting effect.
//
// Texts shown in pages are markup (a server may send line breaks, bold, images):
// each goes through `safeHtml`. Plain values (styles, titles from data) go through
// the escaping `html` tag. Dialog texts are used as they stand.
import { html, type SafeHtml, safeHtml, setHtml } from "../core/html";
import { buildSettings } from "./build";
import { QZM, textSetting } from "./registry";

/**
 * Breaks off after "to" without a blank; guestNotice supplies the blank and the rest of the
 * sentence.
 */
const GUEST_STEM =
  "You skipped the sign in and are logged in as a shared guest user. Please sign out and sign in with your credentials to";

/**
 * The ending has to start with a verb and bring its own full stop: "play the game." yields "...
 * sign in with your credentials to play the game."
 */
function guestNotice(ending: string): string {
  return GUEST_STEM + " " + ending;
}

/**
 * Here the argument lands in the middle of a sentence, so it must be a noun phrase without a full
 * stop: "Notes" yields "access to Notes, please log in below". The build settings are read on each
 * call, which means the text is fixed when the table is built, not when the notice is shown.
 */
function welcomeNotice(access: string): string {
  return (
    "Welcome to TORVESK EXPO 2019. For a more personalized experience and access to " +
    access +
    ", please log in below. Your user name is your email address and the password is " +
    buildSettings().eventSharedPassword +
    "."
  );
}

/**
 * Meant for dialog texts, where line breaks count as they stand. In markup the same breaks would
 * collapse into a blank, which is why game_subtitle, a page text, joins its lines with br elements
 * instead.
 */
const paragraphs = (...lines: string[]): string => lines.join("\n\n");

/** The text settings with their defaults. Non-text entries (maps, the list, the counter) are copied on define. */
export function textDefaults() {
  // A fresh object is built on each call, including the nested maps and the list, so changing a
  // prefix map in one result cannot alter the next. Blanks at the start or end of a text belong to
  // it: " Message Exhibitor" keeps the words off the icon in front, and "Room: " leaves a gap
  // before what follows. A new key becomes a setting of that name with no further registration,
  // and it must not repeat a name from the style table, because the text would overwrite the style
  // at load.
  return {
    // General dialog words and network messages.
    default_network_error_message: "Network error.  Please try again.",
    default_network_connection_error_message:
      "Network connection error.  Please connect to the Internet or try again later.",
    default_tallo_incorrect_code_message: "The code entered for this session is incorrect.",
    default_prompt_accept: "OK",
    default_prompt_deny: "Cancel",
    confirm_yes: "Yes",
    confirm_no: "No",
    confirm_ok_text: "Ok",
    confirm_cancel_text: "Cancel",

    // Start-up, download, notices and server commands.
    alert_no_internet_connection_for_guide: "No Internet connection available to download guide.",
    alert_unreadable_guide_data: "The event's server sent data the app cannot read. Please try again later.",
    data_reload_message: "Downloading updates. . .<br>(this may take 30 seconds)",
    updating_favorites_message: "Updating Favorites",
    reload_app_text: "Reload App",
    reload_offline_app_text: "Continue",
    no_internet_connection_text: "Your Internet connection is currently unavailable.",
    no_internet_connection_offine_allowed_text:
      "Your Internet connection is currently unavailable.  App will run in offline mode.",
    guide_download_again_text:
      "The guide on this device cannot be read and must be downloaded again.  Please connect to the Internet and tap Continue.",
    first_run_messaging_opt_in_confirm_text:
      "You are opted out of the attendee list and messaging by default.  Would you like to enable it now? Tap the Profile icon to toggle this on/off anytime.",
    first_run_prompt_user_go_to_profile_text: "Do you want to update your profile?",
    first_run_prompt_user_go_to_profile_confirm_text: "Yes",
    first_run_prompt_user_go_to_profile_deny_text: "Later",
    alert_new_data_incoming: "New Data Incoming...",
    alert_force_logout: "Due to data adjustments, the app must now logout and you will need to login again.",

    // Sign-in and event selection.
    login_select_your_event_text: "Select Your Event",
    alert_no_internet_connection_to_download_event_list: "No Internet connection available to download list of events.",
    multi_event_login_email_input_placeholder: "Email",
    multi_event_login_password_input_placeholder: "Password",
    multi_event_login_submit_button_text: "Sign In",
    multi_event_choose_another_event_text: "Choose A Different Event",
    back_to_submit_email_button_text: "Login With A Different Email",
    email_not_found_error_text: "Could not find events for given email. Please check for typos.",
    single_event_login_input_placeholder: "Email",
    single_event_password_input_placeholder: "Password",
    single_event_login_submit_button_text: "Sign In",
    single_event_login_form_error_text: "Login Form Error",
    alert_invalid_login_credentials: "Invalid login credentials. Please try again.",
    alert_password_reset_success: "Password details have been sent to your email address.",
    alert_password_reset_failed: "Invalid login credentials for password reset.  Please try again.",
    alert_help_text: "Unable to login? ",
    alert_help_link: "Select here for help.",
    alert_login_help: paragraphs(
      "- Unable to login? -",
      "Use the email address you received when you registered. ",
      "Passwords were sent to you in an email.",
    ),

    // Guest and not-ready notices.
    game_notice: guestNotice("play the game."),
    favourite_notice: guestNotice("build your agenda."),
    ce_sessions_notice: guestNotice("use CE credits."),
    gallery_notice: guestNotice("view the Photo Gallery."),
    attendee_scanner_notice: guestNotice("use the scanner."),
    recommendation_skip_sign_on_notice: guestNotice("view recommendations."),
    profile_messaging: guestNotice("access Attendee Messaging."),
    guest_user_message: guestNotice("play the game and be eligible to win prizes."),
    notes_notice: welcomeNotice("Notes"),
    profile_notice: welcomeNotice("the Attendee Profile"),
    messaging_opt_out_notice:
      "You are currently opted out of attendee messaging.  This can be changed on the profile page in the app.",
    game_not_ready_notice: "Game configuration still updating.  Please try again in a few moments.",
    scavenger_hunt_not_ready_notice: "Scavenger Hunt still updating.  Please try again in a few moments.",
    maps_not_ready_notice: "Maps still updating.  Please try again in a few moments.",

    // Scanners.
    scanner_alert_must_be_online_to_scan_barcode: "You must be online to scan a barcode.",
    scanner_scan_failure_msg: "Barcode scan failure.  Please try again.",
    generic_scanner_upload_success_msg: "Barcode successfully scanned and uploaded!",
    scanner_upload_failure_msg:
      "Barcode scan upload failure.  Please check your Internet connection and try the scan again.",
    scanner_edit_note_text: "Edit Note",
    scanner_close_dialog_text: "Close",
    scanner_cannot_edit_attendee_note_text: "Error.  Unable to edit attendee note.",

    // Photo uploads, profile photo and photo feed.
    choose_photo_upload_source_text: "Take a picture on your camera or upload from your phone's gallery?",
    confirm_camera_button_text: "Use Camera",
    confirm_local_gallery_button_text: "Use Phone Gallery",
    photo_confirm_send_photo:
      "Notice:  Once captured, you will be able to accept the photo and upload it to the conference photo gallery, or the photo can be rejected and it will not be sent.",
    photo_alert_must_be_online_to_submit_photo:
      "You must be online to capture and submit a photo to the conference photo gallery.",
    alert_photo_uploaded: "Photo successfully uploaded.",
    alert_photo_failed_to_upload: "Error. Unable to upload photo",
    attendee_profile_alert_media_uploaded:
      "Media successfully uploaded. Please navigate to the home screen and back to see your photo.",
    alert_media_uploaded: "Media successfully uploaded.",
    zintle_online_to_submit_media: "You must be online to capture and submit media to the conference photo feed.",
    zintle_online_to_update_user_profile: "You must be online to update your user profile.",
    zintle_online_to_view_photo_feed: "You must be online to view the live photo feed.",
    zintle_note_text:
      "Please Note: Photos and comments may require approval so they can take longer to appear in the photo feed.",

    // Sessions and Q&A.
    session_menu_option_days: "Days",
    session_menu_option_tags: "Tracks",
    session_menu_option_speakers: "Speakers",
    qa_header_text: "Q&A Sessions",
    sesssion_room: "Room: ",
    session_detail_speakers_heading: "Speaker(s)",
    session_detail_description_heading: "Description",
    session_detail_learning_objectives_heading: "Learning Objectives",
    session_detail_files_heading: "Files",
    session_detail_sponsors_heading: "Sponsored by",
    session_detail_custom_heading: "Presentation Info",
    custom_filter_2: "Audience: ",
    ce_credits: "CE Credit(s): ",
    price: "Price: ",
    capacity: "Capacity: ",
    credit_approved: "Approved by: ",
    video_recorded: "Approved by: ",
    session_feedback_heading: "Session Feedback",
    session_feedback_submit_text: "Submit Feedback",
    feedback_error_msg: "feedback Form Error",
    favourites_alert_feedback_successfully_submitted: "Feedback successfully submitted!",
    feedback_game_mode_notice: " Submitting again will overwrite your response.",
    favourites_alert_feedback_submission_error: "Feedback submission error.  Please try again.",
    favourites_alert_fav_locked: "This favorite is locked and is on your agenda.",
    favourites_storage_full:
      "Your device's storage is full, so this favorite could not be saved. Free some space on the device, then try again.",
    favourites_alert_cannot_add_ticketed_session: "To add a ticketed session, modify your registration.",
    favourites_alert_not_eligible_to_book_sessions:
      "Sorry, you are not eligible to book sessions based on your conference attendee type.",
    confirm_replace_favourite: "You've favourited a session which starts at the same time. Replace it?",

    // Speakers.
    speaker_feedback_heading: "Speaker Feedback",
    speaker_feedback_submit_text: "Submit Feedback",
    speaker_biography_heading: "Biography",
    speaker_alert_feedback_successfully_submitted: "Feedback successfully submitted!",
    speaker_alert_feedback_failed_to_submit: "Feedback submission error.  Please try again.",

    // Exhibitors.
    exhibitor_menu_option_alphabetical: "Directory",
    exhibitor_menu_option_tags: "Categories",
    exhibitor_detail_booth_prefix: "",
    message_exhibitor_button_text: " Message Exhibitor",
    exhibitor_detail_description_heading: "Description",
    exhibitor_detail_top_level_tags_prefix: "Primary Categories",
    exhibitor_detail_contact_heading: "Contact",
    exhibitor_detail_contact_prefixes: {
      name: "Name: ",
      title: "Title: ",
      phone: "Tel: ",
      fax: "Fax: ",
      email: "Email: ",
      web: "Web: ",
    },

    // Attendees.
    attendee_header_text: "Attendees",
    attendee_menu_option_alphabetical: "Directory",
    attendee_menu_option_bu: "Discipline",
    attendee_menu_option_tags: "Filters",
    attendee_message_all_button_text: " Message All Group Members",
    message_attendee_button_text: " MESSAGE ATTENDEE",
    attendee_detail_contact_heading: "Contact Info",
    attendee_detail_contact_prefixes: {
      title: "Title: ",
      phone: "Tel: ",
      fax: "Fax: ",
      email: "Email: ",
      validar_url: "Link: ",
      company: "Company: ",
      business_unit: "Business Unit: ",
      custom_filter_1: "Attendee Type: ",
      custom_filter_3: "Attendee Type: ",
      business_phone: "Business: ",
      mobile_phone: "Mobile: ",
      assignment: "Seating Assignment: ",
      city: "City: ",
      state: "State: ",
      country: "Country: ",
      biography: "Biography",
    },

    // Maps.
    MAP_TYPES_ORDER: ["Session Map", "Exhibitor Map", "Interactive Map", "Other"],
    map_type_custom_names: {
      "Session Map": "BRESK Maps",
      "Exhibitor Map": "Exhibitor Maps",
      "Interactive Map": "Interactive Map",
      "Convention Center Map": "Convention Center Maps",
      "Hotel Map": "Hotel Maps",
      Other: "Other Maps",
    },

    // Favourites, agenda and CE sessions.
    favourites_menu_option_sessions: "My Agenda",
    favourites_menu_option_exhibitors: "Exhibitors",
    favourites_sessions_heading: "My Agenda",
    favourites_exhibitors_heading: "My Exhibitors",
    favourites_attended_heading: "Attended CE Sessions",
    favourites_no_session_favs_msg: " -- No Session Favorites Added Yet --",
    favourites_no_exhibitor_favs_msg: " -- No Exhibitor Favorites Added Yet --",
    favourites_no_ce_credit_sessions_msg: " -- No CE Sessions Attended Yet --",

    // Recommendations.
    exhibitor_recommendations_nav_btn_text: "Exhibitors",
    exhibitor_recommendations_header_text: "Exhibitor Recommendations",
    no_recommendations_text:
      "Sorry, there are no recommendations for you at this time. Please check again closer to the start of the event.",
    alert_no_internet_connection_for_recommendations:
      "No Internet connection available.  Please connect to download recommendations.",
    alert_no_internet_connection_for_recommendations_using_local_data:
      "Could not connect to remote server, loading recommendations already on device.",

    // Attendee profile.
    attendee_profile_header_text: "Attendee Profile",

    // Settings page.
    settings_header_text: "Settings",
    settings_full_refresh_button_text: "Refresh Conference Data",
    settings_check_updates_button_text: "Check For Updates",
    settings_stop_kiosk_mode_button_text: "Stop Kiosk Mode",
    settings_start_kiosk_mode_button_text: "Start Kiosk Mode",
    settings_log_out_button_text: "Sign out / Show Sign in Page",
    settings_change_event_button_text: "Change Event",
    settings_filters_header_text: "Session Filters",

    // Search.
    search_input_placeholder: "S E A R C H . . .",
    search_menu_bar_session: "Sessions",
    search_menu_bar_exhibitor: "Exhibitors",
    search_menu_bar_attendee: "Attendees",
    no_results_message: "No Results Found",

    // Notes.
    notes_session_note_title: "Session Note",
    notes_exhibitor_note_title: "Exhibitor Note",
    notes_attendee_note_title: "Attendee Note",
    notes_general_note_title: "General Note",
    no_notes_message: "You have not yet recorded any notes.",
    notes_synced_text: "Synced",
    notes_prompt_enter_your_email: "Please enter your email address to receive your notes via email.",
    notes_prompt_sync_notes: "Sync notes remotely?",
    notes_session_code_prefix: "Session Code: ",
    notes_title_label: "Title",
    question_for_session_label: "Question for Session:",
    notes_content_label: "Content",
    question_content_label: "Question:",
    note_form_title_placeholder_text: "Title",
    note_form_content_placeholder_text: "Content",
    notes_submit_question_text: "Submit Question",
    notes_save_note_text: "Save Note",
    messages_alert_must_have_active_internet_connection_to_sync_notes:
      "You must have an active Internet connection to sync notes.",
    alert_notes_email_saved:
      "Email address successfully saved.  You will receive an email with all your notes shortly.",
    alert_notes_email_failed_to_save: "Unable to save your email address.  Please try again.",
    notes_alert_must_be_online_to_set_email:
      "You must be online to set your email address to recieve your notes at the end of the conference.",
    notes_alert_must_be_online_to_submit_question: "You must be online to submit a question.",
    notes_synced_note_cant_be_synced_offline_alert:
      "This synced note can only be removed when you are connected to the Internet.",
    messages_delete_note_confirm_box_text: "Permanently remove this note?",
    messages_delete_note_confirm_box_accept: "OK",
    messages_delete_note_confirm_box_deny: "Cancel",

    // Messages.
    messages_no_messages_text: "You have 0 messages.",
    messages_unread_text: "Unread",
    messages_delete_message_confirm_box_text: "Delete this message thread?",
    messages_delete_message_confirm_box_accept: "OK",
    messages_delete_message_confirm_box_deny: "Cancel",
    messages_add_attendee_to_message_placeholder: "Add Attendee to Message",
    messages_recipients_list_heading: "Recipients",
    message_title_heading: "Title",
    message_title_placeholder_text: "Title",
    message_content_heading: "Content",
    message_submit_button_text: "Send",
    messages_messages_mini_header_text: "Messages",
    messages_new_message_mini_header_text: "New Message",
    sync_messages_confirm_text: "Sync messages remotely?",
    sync_messages_confirm_accept: "OK",
    sync_messages_confirm_deny: "Cancel",
    messages_alert_must_have_internet_to_send_message: "An Internet connection is required to send a message.",
    messages_no_connection_alert: "Internet connection not available for syncing messages.",
    messages_alert_need_connection_to_start_thread:
      "Internet connection not available. You must be online to start a message thread.",
    messages_alert_need_one_recipient_to_start_thread: "You must add at least one recipient.",

    // Notifications and custom lists.
    notifications_heading_text: "Notifications",
    loading_tweets_text: "Loading Tweets...",

    // Game and daily quiz.
    game_name: '<img src="imgs/gameicon.png" style="width: 50px; margin-right: 10px;" alt="">Game',
    game_help_title: "How to Play",
    game_help_link: "Click here for more info",
    game_subtitle: [
      "Choose a badge to see list of tasks.",
      "Complete 4 tasks to earn a badge.",
      "Earn one badge and win a prize.",
      "Earn all three badges and win another prize.",
      "Redeem your prize at Registration or Info Desk.",
    ].join("<br>"),
    game_badge_complete: "You have completed this badge!",
    game_task_complete: "You have completed this task!",
    earned_badges: 0,
    alert_no_internet_connection_for_game: "No Internet connection available.  Please connect to use the game.",
    alert_no_internet_connection_for_quiz: "No Internet connection available to sync daily quiz.",

    // Defined for the server maps, shown by no screen.
    alert_app_ready_for_first_use: "The app is ready for use.",
    alert_reset_on_update_screen: "The app has been updated and will now restart.",
    attende_list_notice: "Only attendees who have opted in are listed.",
    guest_user_message_profile: guestNotice("access the Attendee Profile."),
    profile_search: "Search Attendees",
    sessions_not_ready_notice: "Sessions still updating.  Please try again in a few moments.",
    game_how_to_play: "How To Play",
    zintle_online_to_delete_user_profile: "You must be online to delete your user profile.",
    session_header_text: "Sessions",
    exhibitor_header_text: "Exhibitors",
    speaker_feedback_error_mesg: "speaker feedback Form Error",
    speaker_contact_heading: "Contact",
    ce_level: "CE Level: ",
    custom_filter_3: "Type: ",
    favourites_alert_calendar_not_supported_on_android: "Adding sessions to the calendar is not supported on Android.",
    favourites_alert_event_cannot_be_added_to_calendar: "This session cannot be added to your calendar.",
    favourites_alert_event_successfully_added_to_calendar: "Session successfully added to your calendar.",
    notes_attendee_name_prefix: "Attendee: ",
    notes_add_edit_photo_link_text: "Add / Edit Photo",
    notes_update_gps_coordinates_link_text: "Update GPS Coordinates",
    notes_set_gps_coordinates_link_text: "Set GPS Coordinates",
    message_content_placeholder_text: "Content",
    favourites_menu_option_attended: "Attended",
    ce_sessions_bulk_add_credits: "Add CE Credits",
    settings_manual_sync_button_text: "Sync Now",
    settings_flush_cache_button_text: "Clear Cache",
  };
}

/**
 * Inferred from the table itself, so adding or removing an entry there changes the names accepted
 * by textOf without a second list to maintain.
 */
type TextDefaults = ReturnType<typeof textDefaults>;

/** The names of the built-in texts. */
export type TextName = { [K in keyof TextDefaults]: TextDefaults[K] extends string ? K : never }[keyof TextDefaults];

/** A text setting: its value while it holds text (a server map may have set anything), else its built-in text. */
export function textOf(name: TextName): string {
  // The whole table is built anew whenever the fallback is needed, but not otherwise, because the
  // right side of ?? runs only for null or undefined. An empty string handed back by textSetting
  // is therefore kept, so a text can be blanked on purpose. With default_prompt_accept set to 7
  // the result is "OK"; set to "Fine" it is "Fine".
  return textSetting(name) ?? textDefaults()[name];
}

// ---- fragments -------------------------------------------------------------

/** A setting text drawn as markup. */
function text(name: string): SafeHtml {
  // Takes the current value straight from the registry, without the fallback of textOf. The name
  // is a plain string, so the type check does not catch a misspelt one. Sanitising happens here,
  // at the moment a fragment is built, and covers texts from server maps as well as the built-in
  // ones: bold or images stay, while scripts and event handlers are dropped.
  return safeHtml(QZM[name]);
}

/** A section heading of the style sheet's class `category`, styled by a style setting. */
function sectionHeading(textName: string, styleName?: string): SafeHtml {
  // Without a style name the attribute is left out completely, so the heading takes its look from
  // the style sheet alone. The attendee heading of the simple view relies on this.
  if (styleName === undefined) return html`<h2 class="category">${text(textName)}</h2>`;
  // The second parameter names a setting; it is not the style itself. The looked-up value passes
  // through the escaping tag as one attribute value, so a quote inside it cannot end the attribute
  // and start another.
  return html`<h2 class="category" style="${textSetting(styleName)}">${text(textName)}</h2>`;
}

/**
 * Unlike sectionHeading, this takes the style text itself, so a caller with several options reads
 * the setting once and hands the same value to each. Session and exhibitor options pass none and
 * carry no style attribute.
 */
function menuOption(id: string, textName: string, style?: string): SafeHtml {
  if (style === undefined) return html`<div id="${id}" class="subnav-option">${text(textName)}</div>`;
  return html`<div id="${id}" class="subnav-option" style="${style}">${text(textName)}</div>`;
}

/**
 * The options are already finished fragments, so they are inserted as elements and not escaped a
 * second time. An empty list is allowed and gives a bar without children.
 */
function subnavBar(id: string, options: SafeHtml[]): SafeHtml {
  return html`<div id="${id}" class="subnav" style="text-align: center;">${options}</div>`;
}

/**
 * The text stands directly between the icon and an empty span, with no blank added, which is why
 * the built-in button texts begin with one. The id button-processing2 is the same in every button
 * made here; with two of them on one page, a lookup by id would find just the first.
 */
function sendButton(className: string, textName: string, style?: string): SafeHtml {
  const inner = html`<span class="icon-send" aria-hidden="true"></span>${text(textName)}<span id="button-processing2"></span>`;
  if (style === undefined) return html`<a class="btn btn-primary ${className}">${inner}</a>`;
  return html`<a class="btn btn-primary ${className}" style="${style}">${inner}</a>`;
}

/**
 * Hiding is done with an inline style, which outranks an ordinary display rule for settings-button
 * in the style sheet. The element still exists in the page and can be found by its id.
 */
function settingsButton(id: string, textName: string, hidden = false): SafeHtml {
  if (hidden) return html`<div id="${id}" class="settings-button" style="display: none;">${text(textName)}</div>`;
  return html`<div id="${id}" class="settings-button">${text(textName)}</div>`;
}

/**
 * The empty anchor in front is the jump target for the menu link with the same name, so both
 * spellings must agree: the link to #Myschedule reaches the heading built with "Myschedule". The
 * heading itself is wrapped in a link that leads back to #gotop.
 */
function favouritesHeading(anchor: string, textName: string): SafeHtml {
  return html`<a name="${anchor}"></a><a class="js-to-top" href="#gotop">${sectionHeading(textName, "favourites_headings_style")}</a>`;
}

/**
 * Builds the single options first and then the bar from those same fragments, so an option reads
 * alike wherever it is used. Flags and texts are read at call time, hence a changed flag shows
 * only after the next rebuild.
 */
function sessionSubMenu(): void {
  const days = menuOption("sessionpage-days-menu-option", "session_menu_option_days");
  const tracks = menuOption("sessionpage-tracks-menu-option", "session_menu_option_tags");
  const speakers = menuOption("sessionpage-speakers-menu-option", "session_menu_option_speakers");
  // Stored one by one whatever the layout flags say, so each option is available even when the bar
  // leaves it out.
  QZM.session_menu_option_days_html = days;
  QZM.session_menu_option_tags_html = tracks;
  QZM.session_menu_option_speakers_html = speakers;
  // The first true layout flag decides; none (the simple schedule) means no sub-menu.
  let options: SafeHtml[] | null = null;
  // Only the boolean true counts; a map that sends the string "true" or the number 1 does not
  // switch a layout on. The order runs from the fullest layout to the smallest: with
  // DaysTagsSpeakers false but DaysTags, DaysSpeakers and DaysOnly all true, the second branch is
  // taken and the bar holds days and tracks.
  if (QZM.DaysTagsSpeakers === true) options = [days, tracks, speakers];
  else if (QZM.DaysTags === true) options = [days, tracks];
  else if (QZM.DaysSpeakers === true) options = [days, speakers];
  else if (QZM.DaysOnly === true) options = [days];
  // The test is for null and not for length, since an empty array would count as true. No layout
  // gives a plain empty string instead of a fragment, so a reader has to accept both kinds of
  // value.
  QZM.session_menu_option_html = options ? subnavBar("subnav-sessions", options) : "";
  // Built whatever layout was chosen above. Its id differs from that of the session bar, so the
  // two can stand in one page without sharing an id.
  QZM.qa_header = html`<div id="subnav-sessions-qa" class="subnav" style="text-align: center; font-size: 16px;">${text("qa_header_text")}</div>`;
}

function attendeeSubMenu(): void {
  // Read once per rebuild and shared by the three options, so a server map restyles them together.
  const style = textSetting("attendee_menu_button_style");
  const alpha = menuOption("attendeepage-alpha-menu-option", "attendee_menu_option_alphabetical", style);
  const bu = menuOption("attendeepage-bu-menu-option", "attendee_menu_option_bu", style);
  const tags = menuOption("attendeepage-tags-menu-option", "attendee_menu_option_tags", style);
  QZM.attendee_menu_option_alphabetical_html = alpha;
  QZM.attendee_menu_option_bu_html = bu;
  QZM.attendee_menu_option_tags_html = tags;
  // The simple view is decided before the listing flags are looked at, so those have no effect
  // while it is on. The single options have already been stored by then and stay current in this
  // view too.
  if (QZM.attendeesSimple === true) {
    QZM.attendee_menu_option_html = sectionHeading("attendee_header_text");
    return;
  }
  // Here the flags are independent of each other, unlike the ranked layouts of sessions and
  // exhibitors: each one adds its own option, in the fixed order alphabetical, business unit,
  // tags. Alphabetical and tags on with the middle one off gives two options; all off still gives
  // the bar, only empty.
  const options: SafeHtml[] = [];
  if (QZM.attendeeMenuAlphaListing === true) options.push(alpha);
  if (QZM.attendeeMenuBUListing === true) options.push(bu);
  if (QZM.attendeeMenuTagsListing === true) options.push(tags);
  QZM.attendee_menu_option_html = subnavBar("subnav-attendees", options);
}

function exhibitorSubMenu(): void {
  const alpha = menuOption("exhibitorpage-alpha-menu-option", "exhibitor_menu_option_alphabetical");
  const tags = menuOption("exhibitorpage-tags-menu-option", "exhibitor_menu_option_tags");
  QZM.exhibitor_menu_option_alphabetical_html = alpha;
  QZM.exhibitor_menu_option_tags_html = tags;
  let options: SafeHtml[] | null = null;
  // Ranked like the session layouts, with the first true flag deciding. ExhibitorSimple does not
  // mean an absent menu: it leaves the categories option standing alone. When ExhibitorAlpha and
  // ExhibitorSimple are both true and ExhibitorAlphaTags is not, the directory option alone is
  // shown.
  if (QZM.ExhibitorAlphaTags === true) options = [alpha, tags];
  else if (QZM.ExhibitorAlpha === true) options = [alpha];
  else if (QZM.ExhibitorSimple === true) options = [tags];
  // As with sessions, no matching flag gives an empty string and not an empty bar.
  QZM.exhibitor_menu_option_html = options ? subnavBar("subnav-exhibitors", options) : "";
}

function messageButtons(): void {
  // This fragment and the next start with a table cell, so they must be placed inside a table row.
  // Put into a div, the parser would drop the cell and with it the width and alignment.
  QZM.message_exhibitor_button_html = html`<td style="width: 50%; text-align: center;">${sendButton("new-exhibitor-message-link", "message_exhibitor_button_text")}</td>`;
  QZM.message_attendee_button_html = html`<td style="width: 30%; text-align: left;">${sendButton(
    "attendee-message-link",
    "message_attendee_button_text",
    "font-size: small; width: 95%; display: flex; flex-direction: column; align-items: center;",
  )}</td>`;
  // A complete table, in contrast to the two cells above, so it can be placed outside any row. Its
  // bottom line is written out here, which means restyling the detail icon settings does not reach
  // this button.
  QZM.attendee_message_all_button_html = html`<table class="detail_icons" style="width: 25%; height: 40px; border-bottom: 1px solid #CCCCCC;"><tr><td>${sendButton(
    "attendee-message-group-link",
    "attendee_message_all_button_text",
  )}</td></tr></table>`;
}

/**
 * Produces links and headings in pairs that meet through an anchor name: Myschedule, Exhibitors
 * and Attended. Renaming one side alone would leave a link that leads nowhere, so change the href
 * and the favouritesHeading argument together.
 */
function favouritesFragments(): void {
  QZM.favourites_menu_option_sessions_html = html`<a class="js-anchor-nav" href="#Myschedule" id="fav-sessions">${text("favourites_menu_option_sessions")}</a>`;
  QZM.favourites_menu_option_exhibitors_html = html`<a class="js-anchor-nav" href="#Exhibitors" id="fav-exhibitors">${text("favourites_menu_option_exhibitors")}</a>`;
  QZM.favourites_sessions_heading_html = favouritesHeading("Myschedule", "favourites_sessions_heading");
  QZM.favourites_exhibitors_heading_html = favouritesHeading("Exhibitors", "favourites_exhibitors_heading");
  QZM.favourites_menu_option_attended_html = html`<a class="js-anchor-nav" href="#Attended" id="fav-attended">${text("favourites_menu_option_attended")}</a>`;
  QZM.favourites_attended_heading_html = favouritesHeading("Attended", "favourites_attended_heading");
}

function ceSessionsFragments(): void {
  // Shares its text and style settings with the attended heading of the favourites, so re-wording
  // one re-words both. It has neither the anchor nor the link to the top.
  QZM.ce_sessions_attended_heading_html = sectionHeading("favourites_attended_heading", "favourites_headings_style");
  QZM.ce_sessions_menu_option_bulk_add_credits_html = html`<a class="btn btn-primary" href="#ce_sessions/bulk_add_credits">${text("ce_sessions_bulk_add_credits")}</a>`;
  // Redefined on every rebuild so it always takes the current heading style.
  // The title comes from data: shown as text.
  const style = textSetting("favourites_headings_style");
  // The style is captured when the function is made, so callers should take the function from the
  // registry each time and not keep it. A null or undefined title gives an empty heading, while 0
  // is shown as "0". Tags in a title appear as typed: "<i>Posters</i>" is displayed with its
  // brackets.
  QZM.ceSessionsCustomListHeadingHtml = (title: unknown): SafeHtml =>
    html`<h2 class="category" style="${style}">${String(title ?? "")}</h2>`;
}

function settingsFragments(): void {
  // Both headings of this page use settings_heading_style, so the main heading and the filters
  // heading cannot be styled apart through settings.
  QZM.settings_heading_html = sectionHeading("settings_header_text", "settings_heading_style");
  QZM.settings_filters_heading_html = sectionHeading("settings_filters_header_text", "settings_heading_style");
  QZM.settings_full_refresh_button_html = settingsButton("full-refresh", "settings_full_refresh_button_text");
  QZM.settings_check_updates_button_html = settingsButton("check-updates", "settings_check_updates_button_text");
  // The stop and start buttons are both built on each rebuild, under different ids. Nothing here
  // chooses between them; whoever draws the page has to pick the one that fits the current mode.
  QZM.settings_stop_kiosk_mode_button_html = settingsButton("kiosk-mode-stop", "settings_stop_kiosk_mode_button_text");
  QZM.settings_start_kiosk_mode_button_html = settingsButton(
    "kiosk-mode-start",
    "settings_start_kiosk_mode_button_text",
  );
  // Built hidden: the settings page never offers a sign-out.
  QZM.settings_log_out_button_html = settingsButton("log-out", "settings_log_out_button_text", true);
  QZM.settings_change_event_button_html = settingsButton("change-event", "settings_change_event_button_text");
  QZM.settings_manual_sync_button_html = settingsButton("manual-sync", "settings_manual_sync_button_text");
  QZM.settings_flush_cache_button_html = settingsButton("flush-cache", "settings_flush_cache_button_text");
}

function notesAndMessagesFragments(): void {
  // One row layout serves both empty lists, notes and messages, so the two notices keep the same
  // look and differ only in the setting they take their words from.
  const emptyRow = (textName: string): SafeHtml =>
    html`<div class="row-white"><div class="message-title" style="font-weight: 300;">${text(textName)}</div></div>`;
  QZM.no_notes_html = emptyRow("no_notes_message");
  QZM.messages_no_messages_html = emptyRow("messages_no_messages_text");
  // The explicit type="button" matters: inside a form a button submits by default, which would
  // send the form and could reload the page. With it, a click does nothing until a handler acts on
  // it.
  QZM.message_submit_button_html = html`<div style="text-align: center;"><button id="message-form-submit" type="button" class="btn btn-primary btn-lg" style="width: 80%;">${text("message_submit_button_text")}</button></div>`;
  QZM.messages_messages_mini_header_html = html`<div class="message-mini-header">${text("messages_messages_mini_header_text")}</div>`;
  // A label, not a plain div like the other mini header, so tapping it moves the focus to the
  // field with the id message-input-content. Labels are inline by default; display: block lets the
  // centring work across the full width.
  QZM.messages_new_message_mini_header_html = html`<label class="message-mini-header" for="message-input-content" style="display: block; text-align: center;">${text("messages_new_message_mini_header_text")}</label>`;
}

// ---- fixed page elements ---------------------------------------------------

let pageReady = false;

/**
 * Gives null both when the id is absent and when there is no document at all, so the settings can
 * also be loaded outside a browser page.
 */
function element(id: string): HTMLElement | null {
  if (typeof document === "undefined") return null;
  return document.getElementById(id);
}

/**
 * A missing element is passed on as null and is no error, because a page need not contain all of
 * the fixed elements.
 */
function writeText(id: string, textName: string): void {
  setHtml(element(id), text(textName));
}

function writeSearchPanel(): void {
  const field = element("searchfield");
  // An attribute holds plain text, so the value is set as it stands and not as markup: a br in
  // this setting would show up literally. Null or undefined becomes an empty placeholder.
  if (field) field.setAttribute("placeholder", String(QZM.search_input_placeholder ?? ""));
  for (const [id, textName, flag] of [
    ["sessionChoice", "search_menu_bar_session", "search_session_enabled"],
    ["exhibitorChoice", "search_menu_bar_exhibitor", "search_exhibitor_enabled"],
    ["attendeeChoice", "search_menu_bar_attendee", "search_attendee_enabled"],
  ] as const) {
    // Each choice is handled on its own; when one is missing from the page, the remaining ones are
    // still written.
    const choice = element(id);
    if (!choice) continue;
    setHtml(choice, text(textName));
    // An empty string removes the inline value and leaves the display to the style sheet, which
    // also reveals a choice hidden by an earlier round. Any flag value other than true hides the
    // choice, including a flag that was never set.
    choice.style.display = QZM[flag] === true ? "" : "none";
  }
}

/**
 * Fills the texts of the boot page and the offline boot page together, whether or not either is
 * visible. The texts come straight from the settings and need no fragment, so this can run apart
 * from a rebuild, as onPageReady does.
 */
function writeBootTexts(): void {
  writeText("boot-page-button-text", "reload_app_text");
  writeText("boot-offline-page-button-text", "reload_offline_app_text");
  writeText("boot-page-text", "no_internet_connection_text");
  writeText("boot-offline-page-text", "no_internet_connection_offine_allowed_text");
}

/** Rebuilds every fragment from the current settings and writes the fixed page elements. */
export function resetTitleSettings(): void {
  // These builders read only flags, texts and styles, never a fragment made by another, so their
  // order among themselves is free. What matters is that all settings are in the registry before
  // the first one runs, because the fragments keep the values found now and do not follow later
  // changes.
  sessionSubMenu();
  attendeeSubMenu();
  exhibitorSubMenu();
  messageButtons();
  favouritesFragments();
  ceSessionsFragments();
  settingsFragments();
  QZM.attendee_profile_heading_html = sectionHeading("attendee_profile_header_text", "attendee_profile_heading_style");
  QZM.no_results_found_html = html`<br><div style="font-weight: bold; color: #000;">${text("no_results_message")}</div>`;
  notesAndMessagesFragments();
  QZM.notifications_heading_html = sectionHeading("notifications_heading_text", "notifications_heading_style");
  // The elements exist only once the page is ready; until then there is nothing to write.
  if (pageReady) {
    // From here on each rebuild also refreshes the visible page, so a re-worded search choice or
    // boot text appears without a reload. Before that point only the registry is updated.
    writeSearchPanel();
    writeBootTexts();
  }
}

function onPageReady(): void {
  // Both DOMContentLoaded and load can lead here; whichever comes second ends at this check, so
  // the boot texts are not written twice.
  if (pageReady) return;
  // Opens the page-writing branch of resetTitleSettings for later rebuilds. Only the boot texts
  // are written right now; the search panel waits for the next rebuild.
  pageReady = true;
  writeBootTexts();
}

/** Runs the page-ready step now when the page is complete, else on its ready event. */
function registerPageReadyStep(): void {
  if (typeof document === "undefined") return;
  // In the "complete" state both events have normally been sent or are about to end, so the step
  // runs at once. The state "interactive" is not enough to tell whether DOMContentLoaded has
  // already passed, which is why both events are listened for in every other case.
  if (document.readyState === "complete") {
    onPageReady();
    return;
  }
  // Registering again before the event is harmless: adding the same function for the same event
  // twice keeps a single listener, and once removes it after its first call.
  document.addEventListener("DOMContentLoaded", onPageReady, { once: true });
  // A load that ran after DOMContentLoaded still sees the load event.
  if (typeof window !== "undefined") window.addEventListener("load", onPageReady, { once: true });
}

/** Defines the text settings, builds the fragments once and registers the boot texts' page-ready step. */
export function defineTextSettings(): void {
  // Writes without looking at what is there, so a load returns re-worded texts to their defaults
  // and server maps have to be applied afterwards. Nested maps and the list go in as the new
  // objects of this call.
  for (const [name, value] of Object.entries(textDefaults())) QZM[name] = value;
  // Must follow the loop, since the fragments are built from the registry and not from the table.
  // The style settings must be defined by now as well, for the headings and the attendee options
  // read them here.
  resetTitleSettings();
  // Comes last because it may write the boot texts immediately, and those are read from the
  // settings stored above.
  registerPageReadyStep();
}

/** Forgets that the page was ready (tests). */
export function resetTextsForTests(): void {
  // Resets the flag alone: texts already written to the page stay, and a listener still waiting
  // for its event is not removed. After this, a rebuild leaves the page untouched until the
  // page-ready step has run again.
  pageReady = false;
}

// Runs when the module is imported, before any settings are defined, and makes the rebuild
// reachable by name through the registry. Calling it that early would build fragments from missing
// texts, so it is only useful after defineTextSettings.
QZM.resetTitleSettings = resetTitleSettings;
