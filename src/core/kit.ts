// The view kit: Backbone bound to jQuery. This is the one place that binds them;
// views and routers import Backbone and $ from here. Modules that node code
// loads (stores, SQL, downloads) must not import this file.
import Backbone from "backbone";
import $ from "jquery";

Backbone.$ = $;

export { $, Backbone };
