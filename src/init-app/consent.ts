/** Resets the consent and asks for it again; without a consent service it does nothing. */
export async function resetAndShowConsentPopup(): Promise<void> {}
