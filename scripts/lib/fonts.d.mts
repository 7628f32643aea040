import type { spawnSync } from 'node:child_process';
export const CJK_FONT_PACKAGE: string;
export function hasCjkFont(spawn?: typeof spawnSync): boolean | null;
export const CJK_FONT_HELP: string;
