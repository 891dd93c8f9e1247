/**
 * Declares the shared list of count request paths as read-only.
 */
export const GAME_COUNT_PATHS: readonly string[];
