// Inline styles of logos, photos, icons, button rows and headings. They are
// settings like any other, so an event's server maps can restyle them by name.
import { QZM } from "./registry";

/**
 * Shared by the eight heading settings below. Strings are values, so a map that restyles
 * maps_heading_style leaves the other headings as they are. The gradient is painted over the flat
 * background-color, which shows only where the gradient is not drawn.
 */
const HEADING_STYLE =
  "background-color: #5b6467; background-image: linear-gradient(135deg, #5b6467 0%, #8b939a 100%); color: #fff;";
/**
 * Ends with its own semicolon because the second icon row adds border-spacing behind it. The
 * entries put a blank before it, so the joined text stays a plain list of declarations.
 */
const RULE_BELOW = "border-bottom: 1px solid #CCCCCC;";

/**
 * Two kinds of value share this table: the default_menu_option_border entries are bare colours,
 * the others are whole declaration lists for a style attribute. A new value replaces the complete
 * list, since nothing here merges single declarations: sending only a width for
 * attendee_detail_logo_style would also drop its border and rounding.
 */
export const STYLE_DEFAULTS: Readonly<Record<string, string>> = {
  // Sub-menu borders: the option of the view shown takes the _unhighlight colour.
  default_menu_option_border_highlight: "#777",
  default_menu_option_border_unhighlight: "#ccc",
  multi_select_logo_style: "height: 80px; width: auto;",
  mlte_date_loc_line_style: "font-size: 13px; color: #4c4c4c; font-weight: 300; text-decoration: none;",
  notice_logo_style: "width: 70%;",
  single_event_login_logo_style: "height: 70px; width: 280px;",
  single_event_login_input_style: "font-size: 1.2em;",
  single_event_password_input_style: "font-size: 1.2em;",
  multi_event_login_logo_style: "width: 100%; margin-top: -20px;",
  multi_event_login_email_input_style: "font-size: 1.2em; width: 90%;",
  multi_event_login_password_input_style: "font-size: 1.2em; width: 90%;",
  exhibitor_detail_logo_style:
    "height: 50%; display: block; margin-left: auto; margin-right: auto; border: none; padding: 5px;",
  exhibitor_detail_logo_style_small: "width: 80px; border: none;",
  exhibitor_detail_logo_style_smaller: "width: 80px; border: none;",
  exhibitor_detail_detail_icons_style: "width: 97%; height: 40px; " + RULE_BELOW,
  exhibitor_detail_detail_icons_row_two_style: "width: 100%; height: 40px; " + RULE_BELOW + " border-spacing: 5px;",
  exhibitor_detail_social_icon_style: "width: 40px; height: 40px; border: none;",
  attendee_detail_social_icon_style: "width: 40px; height: 40px; border: none;",
  attendee_menu_button_style:
    "height: 30px; display: inline-block; width: 25%; margin-left: 2%; margin-right: 2%; border-radius: 5px; " +
    "border: 2px solid #777; background: url(imgs/qztempnav.png) repeat-x;",
  session_detail_conference_note_icon_style:
    "width: 40px; height: 40px; vertical-align: middle; margin-right: 10px; margin-bottom: 10px;",
  session_detail_detail_icons_style: "width: 100%; height: 40px; " + RULE_BELOW,
  speaker_session_detail_icons_style: "width: 100%; height: 40px; " + RULE_BELOW,
  speaker_detail_logo_style: "width: 95px; height: auto; border-radius: 10%;",
  attendee_detail_logo_style:
    "width: 100px; height: auto; border-radius: 10%; border: 2px solid #989898; margin-bottom: 10px;",
  attendee_detail_logo_style_list:
    "width: 40px; height: 40px; border-radius: 50%; object-fit: cover; margin-right: 10px;",
  attendee_photo_style_smaller: "width: 20px;",
  custom_lists_heading_style: HEADING_STYLE,
  notifications_heading_style: HEADING_STYLE,
  settings_heading_style: HEADING_STYLE,
  attendee_profile_heading_style: HEADING_STYLE,
  favourites_headings_style: HEADING_STYLE,
  maps_heading_style: HEADING_STYLE,
  social_heading_style: HEADING_STYLE,
  videos_heading_style: HEADING_STYLE,
  background: "background-color: #3D5AA3;",
};

/** Defines the style settings; they come first at load, the text fragments build on them. */
export function defineStyleSettings(): void {
  // Overwrites whatever the registry holds under these names, so values from a server map have to
  // be applied after this call. The table itself stays unchanged when a setting is altered later.
  for (const [name, value] of Object.entries(STYLE_DEFAULTS)) QZM[name] = value;
}
