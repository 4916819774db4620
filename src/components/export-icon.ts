import { addIcons } from 'ionicons';

/**
 * The export buttons' glyph, a spreadsheet: a sheet with a folded corner and a grid of cells cut out of it. It
 * draws in the colour of the text around it.
 */
export const CUSTOM_EXCEL =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path fill='currentColor' fill-rule='evenodd' d='M112 32h192l128 128v304a16 16 0 0 1-16 16H112a16 16 0 0 1-16-16" +
  'V48a16 16 0 0 1 16-16zM288 56v88a24 24 0 0 0 24 24h88zM136 216h80v40h-80zM232 216h64v40h-64zM312 216h64v40h-64z' +
  'M136 272h80v40h-80zM232 272h64v40h-64zM312 272h64v40h-64zM136 328h80v40h-80zM232 328h64v40h-64zM312 328h64v40h-64z' +
  "M136 384h80v40h-80zM232 384h64v40h-64zM312 384h64v40h-64z'/></svg>";

/** Registers the glyph as the icon "custom-excel" (a later call changes nothing). */
export function registerExportIcon(): void {
  addIcons({ 'custom-excel': CUSTOM_EXCEL });
}
