// The custom list item records as the content server sends them.

export interface CustomListItemRecord {
  home_button_id?: number | string;
  custom_list_name?: string;
  custom_list_type_name?: string;
  item_id?: number | string;
  item_title?: string;
  item_content?: string;
  position?: number;
}
