/**
 * The store a phone release is built for, read from the build setting `VITE_STORE`. The build reads it once
 * to refuse a wrong value (vite.config.ts), so the bundle's own reading never fails.
 */

/** The stores whose links the app knows. */
export const stores = { Google: 1, Amazon: 2, Samsung: 3, Other: 4 } as const;
export type StoreCode = (typeof stores)[keyof typeof stores];
type StoreName = keyof typeof stores;

/** The store of a release without the setting. */
const DEFAULT_STORE: StoreName = 'Samsung';

/** The store of the setting, a name of `stores` in any case; Samsung when it is empty; throws on another name. */
export function storeOf(setting: string | undefined): StoreCode {
  const wanted = (setting ?? '').trim().toLowerCase() || DEFAULT_STORE.toLowerCase();
  const name = (Object.keys(stores) as StoreName[]).find((store) => store.toLowerCase() === wanted);
  if (!name) throw new Error(`VITE_STORE is not one of ${Object.keys(stores).join(', ')}: ${setting}`);
  return stores[name];
}
