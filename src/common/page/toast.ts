/** How long a short notice stays on screen. */
export const TOAST_MS = 2500;

/**
 * Shows a short notice at the top of the window, read out by screen readers, which leaves by itself;
 * a new notice takes the place of the one showing.
 */
export function showToast(text: string): void {
  document.querySelector('.toast')?.remove();
  const toast = document.createElement('div');
  toast.className = 'toast';
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}
