// The attendee records the directory reads.

/** The listing fields `attendeeList` holds for every attendee. */
export interface AttendeeListing {
  id: number;
  account_code: string;
  first_name: string;
  last_name: string;
  honor_prefix: string;
  honor_suffix: string;
  business_unit: string;
  company: string;
  title: string;
  email: string;
  business_phone: string;
  mobile_phone: string;
  custom_filter_3: string;
  photo_filename: string;
  messaging_opt_out: string | boolean;
  app_listing_opt_out: string | boolean;
  game_opt_out: string | boolean;
}

/** One row of the detail read: the wider set of columns for one attendee. */
export interface AttendeeDetailRow {
  id: number;
  account_code?: string;
  business_phone?: string;
  mobile_phone?: string;
  business_unit?: string;
  company?: string;
  custom_filter_1?: string;
  custom_filter_2?: string;
  custom_filter_3?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  city?: string;
  honor_prefix?: string;
  honor_suffix?: string;
  title?: string;
  assignment?: string;
  state?: string;
  country?: string;
  biography?: string;
  photo_filename?: string;
  validar_url?: string;
  twitter_url?: string;
  facebook_url?: string;
  linked_in?: string;
  survey_results?: string;
}

export type SortAttribute = "first_name" | "last_name";
