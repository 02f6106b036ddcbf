/**
 * Every deal has a number, the seed of its shuffle: the same number deals the same cards on every device,
 * so that a deal can be named, shared and played again. The numbers run from 1 to this.
 */
export const MAX_DEAL_NUMBER = 9_999_999;

/** True for a deal number: a whole number from 1 to `MAX_DEAL_NUMBER`. */
export function isDealNumber(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_DEAL_NUMBER;
}

/** The deal number that a page address names with `?deal=N`; undefined when it names none or no valid one. */
export function dealOfAddress(search: string): number | undefined {
  const text = new URLSearchParams(search).get('deal');
  if (text === null || !/^\d{1,7}$/.test(text)) return undefined;
  const deal = Number(text);
  return isDealNumber(deal) ? deal : undefined;
}

/** The address that opens the deal: the game's address with `?deal=N`. */
export function dealAddress(gameAddress: string, deal: number): string {
  const url = new URL(gameAddress);
  url.search = `?deal=${deal}`;
  url.hash = '';
  return url.href;
}

/** What sharing a deal says. */
export function dealShareText(deal: number): string {
  return `Can you win deal ${deal}?`;
}
