// The templates of the shared page tools.
import { html, type SafeHtml, safeHtml } from "./html";
import { safeAddress } from "./utils";

export interface GenericListRecord<T = any> {
  title: string;
  items: T[];
  back_location: string;
  itemTemplate: (item: T) => SafeHtml;
}

/** The page template `generic-list-view-template`. */
export function genericListViewTemplate(record: GenericListRecord): SafeHtml {
  // The title keeps harmless markup such as bold because it is sanitised, not escaped. The address
  // passes through safeAddress, and each entry is already SafeHtml, so escaping an item's values
  // is up to its itemTemplate.
  return html`<div class="header-buffer"></div>
<div class="survey-title index-header">${safeHtml(record.title)}</div>
<a class="btn btn-default lead_survey_back_btn" href="${safeAddress(record.back_location)}">Back</a>
${record.items.map((item) => record.itemTemplate(item))}`;
}
