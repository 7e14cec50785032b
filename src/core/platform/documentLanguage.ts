// The page's lang follows the agent's language, so screen readers pick the right voice and browsers the
// right hyphenation and fonts. Only the web has a page; elsewhere nothing to do.

/** Sets `<html lang>`; an empty code leaves the page as it is. */
export function setDocumentLanguage(code: string): void {
  if (!code || typeof document === 'undefined') return;
  document.documentElement.lang = code;
}
