/**
 * Type declarations for the plain-JavaScript chunk grouping and the index.html rewriting that
 * follows it.
 */
export const SMALL_CHUNK: number;
export const SHARED_BY: number;
export const PULL_IN: number;
export const EARLY_PART: number;
export const FILE_COST: number;
export function isGroupName(name: string): boolean;
export interface BuiltChunk {
  bytes: number;
  inputs?: Record<string, unknown>;
  imports?: { path: string; kind: string }[];
  entryPoint?: string;
}
/**
 * A chunk missing from the map keeps its own file; without a `src/main.ts` entry the map is empty.
 */
export function chunkGroups(outputs: Record<string, BuiltChunk>): Map<string, string>;
/**
 * Throws unless html has `src="<oldMain>"`, so it must run before startAfterFirstPaint, which
 * moves that name into `data-main`.
 */
export function rewriteIndex(html: string, oldMain: string, newMain: string, preloads: string[]): string;
export const START_AFTER_PAINT: string;
export function startAfterFirstPaint(html: string): string;
