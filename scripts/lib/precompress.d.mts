/*
 * Types the gzip and brotli build step for TypeScript importers.
 */
import type { Plugin } from 'vite';
export const COMPRESSIBLE: RegExp;
export const MIN_BYTES: number;
export function precompressDir(dir: string): number;
export function precompressPlugin(): Plugin;
