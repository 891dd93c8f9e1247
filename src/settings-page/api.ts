// What the other families may use of settings-page: its stores, records and helpers.
export { settingToggleList } from "./store";
