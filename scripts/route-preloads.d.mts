/**
 * Types the build step that writes the preload script into `www` and returns its length in
 * characters.
 */
export const PRELOADS_FILE: string;
export function staticImports(text: string): string[];
export function routeEntries(mainText: string): Map<string, string>;
export function preloadScript(mainFile: string, read: (file: string) => string): string;
export function addRoutePreloads(www: string): number;
