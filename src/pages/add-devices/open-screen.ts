import { Type } from '@angular/core';
import { openablePage } from '../../app/pages';
import { openableOverlay } from '../../app/overlays';

/**
 * The component of a screen that the vehicle list opens as a modal, found by name in the page table or
 * the overlay table (never imported from its subsystem). Null when it is not available in this build.
 */
export async function screenComponent(...names: string[]): Promise<Type<unknown> | null> {
  for (const name of names) {
    const entry = openablePage(name) ?? openableOverlay(name);
    if (!entry?.load) continue;
    try {
      return await entry.load();
    } catch (err) {
      console.warn(`Screen "${name}" could not be loaded`, err);
      return null;
    }
  }
  // Not in this build: the caller tells the user.
  console.debug(`Screen "${names.join('" / "')}" is not available`);
  return null;
}
