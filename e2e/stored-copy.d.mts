/*
 * Types for the helpers that read the app's stored database out of a page, for callers in
 * TypeScript.
 */
import type { Page } from "playwright-core";

export interface StoredCopy {
  tables: string[];
  bytes: number;
}

export function storedCopy(page: Page): Promise<StoredCopy>;
export function waitForStoredTables(page: Page, tables: string[], timeout?: number): Promise<StoredCopy>;
export function storedRows(page: Page, sql: string): Promise<Record<string, unknown>[]>;
