import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";
import { sampleContentServer } from "./server/dev-proxy.mjs";

// Chunks every start loads after the entry: the screen families and, with the
// in-memory engine, sql.js. The page asks for them while the entry still loads,
// instead of when the entry gets to them. The map code stays out: only a map needs
// it. The engine's WebAssembly is left to the engine: a preloaded copy did not make
// the download faster. The worker engine's thread is started by the entry itself.
const SQL_ENGINE = process.env.SQL_ENGINE ?? "worker";
const START_CHUNKS = [
  "/src/app/families.ts",
  ...(SQL_ENGINE === "memory"
    ? ["/node_modules/sql.js/dist/sql-wasm-browser.js", "/node_modules/sql.js/dist/sql-wasm-browser.wasm?url"]
    : []),
];

function preloadStartChunks(): Plugin {
  return {
    name: "preload-start-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        const link = (attrs: Record<string, string | boolean>) => tags.push({ tag: "link", attrs, injectTo: "head" });
        const found = new Set<string>();
        for (const item of Object.values(ctx.bundle ?? {})) {
          const id =
            item.type === "chunk" ? START_CHUNKS.find((start) => item.facadeModuleId?.endsWith(start)) : undefined;
          if (item.type !== "chunk" || id === undefined) continue;
          found.add(id);
          // Its style sheets as the page's own, after the entry's, as one sheet would have them.
          for (const css of item.viteMetadata?.importedCss ?? [])
            link({ rel: "stylesheet", crossorigin: true, href: "./" + css });
          link({ rel: "modulepreload", crossorigin: true, href: "./" + item.fileName });
        }
        if (found.size < START_CHUNKS.length) throw new Error("the start's chunks were not found in the bundle");
        return tags;
      },
    },
  };
}

// Values the build fixes: edition, event id, server roots and the secrets.
// They come from the environment so that no secret stands in the source; the
// defaults are the sample event's.
const env = process.env;
const buildSetting = (name: string, fallback: string): string => JSON.stringify(env[name] ?? fallback);

export default defineConfig({
  base: "./",
  plugins: [sampleContentServer(), preloadStartChunks()],
  define: {
    __APP_EDITION__: buildSetting("APP_EDITION", "singleevent"),
    __APP_EVENT_ID__: buildSetting("APP_EVENT_ID", "229"),
    __PRIMARY_URL_ROOT__: buildSetting("PRIMARY_URL_ROOT", ""),
    __ALT_URL_ROOT__: buildSetting("ALT_URL_ROOT", ""),
    __GUEST_PASSWORD__: buildSetting("GUEST_PASSWORD", "24680"),
    __MULTI_EVENT_ORG__: buildSetting("MULTI_EVENT_ORG", "Tessivar"),
    __AUTH_CLIENT__: buildSetting("AUTH_CLIENT", ""),
    __GA_ACCOUNT_ID__: buildSetting("GA_ACCOUNT_ID", "UA-00000000-1"),
    __PROXY_KEY__: buildSetting("PROXY_KEY", "9ff4ebbb4877d5709fb273db212349a7cb903299"),
    __CLIENT_PROXY_KEY__: buildSetting("CLIENT_PROXY_KEY", "mgwaxugzxffzhixbaaxzznifkirstrwnaibzqkryqdmikyyvcc"),
    __EDIT_PROFILE_PROXY_KEY__: buildSetting("EDIT_PROFILE_PROXY_KEY", "hcmochppycnuqtj5rqzoqttc77rs03x8v3hvn0kw"),
    __SIMPLE_USERNAME__: buildSetting("SIMPLE_USERNAME", "u"),
    __SIMPLE_PASSWORD__: buildSetting("SIMPLE_PASSWORD", "p"),
    __NON_CE_ATTENDEES__: buildSetting("NON_CE_ATTENDEES", "Exhibitor,Staff"),
    __KEL_PROXY_ROOT__: buildSetting("KEL_PROXY_ROOT", ""),
    __SIGN_IN_PROXY_ROOT__: buildSetting("SIGN_IN_PROXY_ROOT", ""),
    __ZINTLE_URL_ROOT__: buildSetting("ZINTLE_URL_ROOT", ""),
    __SESSION_FILE_ROOT_URL__: buildSetting("SESSION_FILE_ROOT_URL", "/outside/session-files/"),
    __QA_FEED_ROOT_URL__: buildSetting("QA_FEED_ROOT_URL", ""),
    __ATTENDEE_PROFILE_CMS_URL__: buildSetting("ATTENDEE_PROFILE_CMS_URL", ""),
    __PELL_SERVER_ROOT__: buildSetting("PELL_SERVER_ROOT", ""),
    __INTERACTIVE_MAP_URL__: buildSetting("INTERACTIVE_MAP_URL", "/outside/interactive-map"),
    __EXHIBITOR_GAME_URL__: buildSetting("EXHIBITOR_GAME_URL", "/outside/exhibitor-game"),
    __PHOTO_GALLERY_LINK_URL__: buildSetting("PHOTO_GALLERY_LINK_URL", "/outside/photo-gallery"),
    __POLLING_PAGE_URL__: buildSetting("POLLING_PAGE_URL", "/outside/polling"),
    __DOCUMENT_VIEWER_ROOT__: buildSetting("DOCUMENT_VIEWER_ROOT", "/outside/document-viewer"),
    __EVENT_SHARED_PASSWORD__: buildSetting("EVENT_SHARED_PASSWORD", "sample-event-password"),
    __SQL_ENGINE__: JSON.stringify(SQL_ENGINE),
  },
  // The SQL engine's thread loads its WebAssembly glue as a module.
  worker: { format: "es" },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // No source map: the shipped app does not hand out its sources.
    sourcemap: false,
  },
});
