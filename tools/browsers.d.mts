/** Firefox: FIREFOX_PATH when set, else `firefox-esr` or `firefox` on PATH; fails at once when none exists. */
export function findFirefox(): string;

/** WebKitGTK's WebDriver server and the MiniBrowser it drives; fails at once when either is missing. */
export function findWebKit(): { driver: string; browser: string };

/** A virtual X display with a window manager that fills it with each browser window. */
export interface VirtualDisplay {
  /** The display's name, for DISPLAY. */
  display: string;
  /** Ends the window manager and the display server. */
  stop(): void;
}

/** Starts a virtual X display of `width` × `height` pixels with a window manager. */
export function startDisplay(width: number, height: number): Promise<VirtualDisplay>;
