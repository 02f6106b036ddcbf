/** The Chromium binary: CHROMIUM_PATH when set, else `chromium` on PATH; fails at once when neither exists. */
export function findChromium(): string;

/** Launch flags that keep Chromium quiet and working on a machine without a GPU or network. */
export const chromiumArgs: string[];
