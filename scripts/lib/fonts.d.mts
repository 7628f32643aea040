/*
 * Types for the font checks; callers may pass their own spawn, and null means no answer either
 * way.
 */
import type { spawnSync } from 'node:child_process';
export const CJK_FONT_PACKAGE: string;
export const EMOJI_FONT_PACKAGE: string;
export function hasCjkFont(spawn?: typeof spawnSync): boolean | null;
export function hasEmojiFont(spawn?: typeof spawnSync): boolean | null;
export const CJK_FONT_HELP: string;
export const EMOJI_FONT_HELP: string;
