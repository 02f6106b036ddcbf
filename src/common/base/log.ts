/** Diagnostic logger: writes to the console only while `log.enabled` is true and a console exists. */
export const log: { enabled: boolean; (message: unknown, ...rest: unknown[]): void } = Object.assign(
  (message: unknown, ...rest: unknown[]): void => {
    if (log.enabled && typeof console !== 'undefined') console.log(message, ...rest);
  },
  { enabled: false },
);
