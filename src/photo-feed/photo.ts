// A post to the photo feed: the shared pick-and-send, with the description asked
// once the picture is chosen.
import { QZM } from "../config/registry";
import { textOf } from "../config/texts";
import { alert, promptAnyAnswer } from "../core/dialogs";
import type { Fields } from "../platform";
import { chooseAndSendPicture, onlineForPicture } from "../shell/picture-upload";
import { postIdentity, uploadZintlePhoto } from "./sync";

const QUALITY = 60;
const ADD = 1;

/** The post's identity and description; "Skip" (or closing the question) posts without one. */
async function askDescription(): Promise<Fields> {
  const identity = postIdentity();
  const answer = await promptAnyAnswer("Add description:", "", "Post", ["Add", "Skip"]);
  return { ...identity, title_short: answer.buttonIndex === ADD ? answer.input1 : "" };
}

/** Camera or library, the description, then the upload behind the main notice. */
export function startZintlePhotoCapture(): void {
  if (!onlineForPicture(textOf("zintle_online_to_submit_media"))) return;
  chooseAndSendPicture({
    name: "photo feed post",
    quality: QUALITY,
    ask: askDescription,
    send: uploadZintlePhoto,
    busy: { show: () => QZM.mainNotice?.show(), hide: () => QZM.mainNotice?.hide() },
    success: () =>
      alert(textOf("alert_media_uploaded"), undefined, "Upload Successful", textOf("default_prompt_accept")),
  });
}
