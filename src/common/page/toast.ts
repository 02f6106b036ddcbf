/** How long a short notice stays on screen. */
export const TOAST_MS = 2500;

/**
 * Shows a short notice at the top of the window, read out by screen readers, which leaves by itself;
 * a new notice takes the place of the one showing. `spoken` false leaves the reading to the caller, who
 * says the same text in the page's live region.
 */
export function showToast(text: string, spoken = true): void {
  document.querySelector('.toast')?.remove();
  const toast = document.createElement('div');
  toast.className = 'toast';
  if (spoken) toast.setAttribute('role', 'status');
  else toast.setAttribute('aria-hidden', 'true');
  toast.textContent = text;
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}
