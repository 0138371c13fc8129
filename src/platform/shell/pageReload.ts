const reloadKey = 'zembari-code-reload';

/**
 * Reloads the page unless this tab already did so for the same reason and nothing has loaded since: after an
 * update the old version's files may be gone, and the new page fetches the new ones. Returns whether it reloads.
 */
export function reloadOnce(): boolean {
  if (sessionStorage.getItem(reloadKey) !== null) return false;
  sessionStorage.setItem(reloadKey, String(Date.now()));
  location.reload();
  return true;
}

/** A part of the application loaded: a later failure may reload again. */
export function codeLoaded(): void {
  sessionStorage.removeItem(reloadKey);
}
