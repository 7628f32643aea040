/**
 * Types for the browser lookup; null means no executable was found.
 */
export const CHROMIUM_NAMES: string[];
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export const CHROMIUM_HELP: string;
