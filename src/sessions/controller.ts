// The session schedule router. Its screens come later; until then each route shows its
// page area empty, so links that lead here already land on the right page.
import { resetDiv } from "../shell/page-areas";
import { ShellRouter } from "../shell/router";

const AREA = "sessions";

export class SessionsController extends ShellRouter {
  override preinitialize(): void {
    this.routes = {
      "sessions/index/:prerender": "index",
      "sessions/index": "index",
      "sessions/date/:date": "index_for_date",
      "sessions/datetime/:date/:time": "index_for_date_time",
      "sessions/whatsonnow": "whatsonnow",
      "sessions/speakers/index": "index_for_speakers",
      "sessions/speakers/selectsessions/:speaker_id": "index_for_speaker_sessions",
      "sessions/speakers/:id": "showSpeakerInfo",
      "sessions/tags/index": "index_for_tags",
      "sessions/tags/parent/:parent_id": "index_for_tags_parent",
      "sessions/tags/id/:tag_id": "index_for_tags_id",
      "sessions/:session_id": "show",
    };
  }

  index(_prerender?: string): void {
    resetDiv(AREA);
  }

  index_for_date(_date?: string): void {
    resetDiv(AREA);
  }

  index_for_date_time(_date?: string, _time?: string): void {
    resetDiv(AREA);
  }

  whatsonnow(): void {
    resetDiv(AREA);
  }

  index_for_speakers(): void {
    resetDiv(AREA);
  }

  index_for_speaker_sessions(_speakerId?: string): void {
    resetDiv(AREA);
  }

  showSpeakerInfo(_id?: string): void {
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

  show(_sessionId?: string): void {
    resetDiv(AREA);
  }
}
