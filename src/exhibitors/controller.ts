// The exhibitor directory router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "exhibitors";

export class ExhibitorsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "exhibitors/index/:prerender": "index",
      "exhibitors/index": "index",
      "exhibitors/letter/:letter": "index_for_letter",
      "exhibitors/:id": "show",
      "exhibitors/tags/index": "index_for_tags",
      "exhibitors/tags/parent/:parent_id": "index_for_tags_parent",
      "exhibitors/tags/id/:tag_id": "index_for_tags_id",
    };
  }

  index(_prerender?: string): void {
    resetDiv(AREA);
  }

  index_for_letter(_letter?: string): void {
    resetDiv(AREA);
  }

  show(_id?: string): void {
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
