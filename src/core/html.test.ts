import { describe, expect, it } from "vitest";
import { safeHtml } from "./html";

describe("safeHtml without a DOM", () => {
  it("cannot sanitise, so it shows the text instead of passing markup through", () => {
    expect(safeHtml('<img src=x onerror="alert(1)">')).toBe("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
  });
});
