// The exhibitor records the directory reads.

export interface ExhibitorFields {
  id: number;
  company_name: string;
  exhibitor_code?: string;
  /**
   * Comma-separated ids; `leadSurveys` drops the pieces that don't parse as integers.
   */
  survey_ids?: string;
  logo?: string;
  file_url?: string;
  is_sponsor?: number | string;
  /**
   * `sponsorLabel` answers only to a real number here: 2 gives the gold label, the text "2" gives
   * none.
   */
  sponsor_level_type_id?: number | string;
  location_name?: string;
  map_id?: number | string;
  message?: string;
  description?: string;
  tags_safeguard?: string;
  address_line1?: string;
  address_line2?: string;
  city?: string;
  state?: string;
  zip?: string;
  country?: string;
  contact_name?: string;
  contact_title?: string;
  url_rss?: string;
  phone?: string;
  fax?: string;
  email?: string;
  url_web?: string;
  url_twitter?: string;
  url_facebook?: string;
  url_linkedin?: string;
  /**
   * JSON text with two readings: title and value entries when `ExhibitorWithCustomFields` is true,
   * otherwise a list of files.
   */
  custom_fields?: string;
}

export interface CustomField {
  title?: unknown;
  value?: unknown;
}

export interface ExhibitorFile {
  type?: unknown;
  url?: unknown;
  title?: unknown;
}
