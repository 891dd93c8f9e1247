// Test set-up shared by every module test that needs the settings: the platform
// doubles, then the whole settings load as at a fresh page load.
import { resetDialogVariantsForTests } from "../core/dialogs";
import { installTestPlatform, type TestPlatform } from "../platform/testing";
import { loadSettings } from "./defaults";
import { resetDerivedForTests } from "./derived";
import { globalScope as g, resetRegistryForTests } from "./registry";

export interface FreshLoadOptions {
  /** Key-value entries stored before the load, as a previous run would have left them. */
  stored?: Record<string, string>;
  userAgent?: string;
  /** Keep the profile's DEBUG value (the load itself is under test); logging is off otherwise. */
  keepDebug?: boolean;
}

/** Empties the registry, installs fresh doubles and loads the settings; logging stays off. */
export function loadFreshSettings(options: FreshLoadOptions = {}): TestPlatform {
  resetRegistryForTests();
  resetDerivedForTests();
  resetDialogVariantsForTests();
  const doubles = installTestPlatform();
  if (options.userAgent !== undefined) doubles.device.agent = options.userAgent;
  for (const [key, value] of Object.entries(options.stored ?? {})) doubles.kv.setItem(key, value);
  loadSettings();
  if (options.keepDebug !== true) g.DEBUG = false;
  return doubles;
}
