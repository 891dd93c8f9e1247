// The view kit: Backbone bound to jQuery. This is the one place that binds them;
// views import Backbone and $ from here (routers need no jQuery, see
// shell/router.ts). Modules that node code loads (stores, SQL, downloads) must
// not import this file.
import Backbone from "backbone";
import $ from "jquery";

Backbone.$ = $;

export { $, Backbone };
