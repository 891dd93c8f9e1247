// The address schemes a link may use: web, mail and telephone. Markup from the
// server keeps only these, and only these leave the app as outside addresses.
export const LINK_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:"]);
