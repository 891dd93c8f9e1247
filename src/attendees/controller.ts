// The attendee directory router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "attendees";

export class AttendeesController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "attendees/index/:prerender": "index",
      "attendees/index": "index",
      "attendees/letter/:letter": "show_letter_attendees",
      "attendees/:id": "show",
      "attendees/bu/index": "index_for_bu",
      "attendees/bu/:letter": "show_bu_attendees",
      "attendees/tags/index": "index_for_tags",
      "attendees/tags/parent/:parent_id": "index_for_tags_parent",
      "attendees/tags/id/:tag_id": "index_for_tags_id",
    };
  }

  index(_prerender?: string): void {
    resetDiv(AREA);
  }

  show_letter_attendees(_letter?: string): void {
    resetDiv(AREA);
  }

  show(_id?: string): void {
    resetDiv(AREA);
  }

  index_for_bu(): void {
    resetDiv(AREA);
  }

  show_bu_attendees(_letter?: string): void {
    resetDiv(AREA);
  }

  index_for_tags(): void {
    resetDiv(AREA);
  }

  index_for_tags_parent(_parentId?: string): void {
    resetDiv(AREA);
  }

  index_for_tags_id(_tagId?: string): void {
    resetDiv(AREA);
  }
}
