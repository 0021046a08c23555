/** What counts as a popup (a sheet, picker or dialog), and what takes focus by Tab. */
export const POPUP = '.van-popup:not(.van-toast), [role="dialog"][aria-modal="true"]'

export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
