/** How a file or a text left the app: through the phone's share sheet, as a download, or on the clipboard. */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied' | 'cancelled';

/** The parts of the page this adapter uses, so that tests can hand in their own. */
export interface ShareTarget {
  readonly navigator: Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

// The user closing the share sheet is not a failure; anything else falls back to the next way out.
const isCancelled = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

function canShareFiles(target: ShareTarget, files: readonly File[]): boolean {
  const { navigator } = target;
  return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [...files] });
}

function download(target: ShareTarget, file: File): void {
  const url = target.URL.createObjectURL(file);
  const link = target.document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  target.document.body.append(link);
  link.click();
  link.remove();
  // The download has been handed to the browser; the URL may go once the current task ends.
  setTimeout(() => target.URL.revokeObjectURL(url), 0);
}

/** Told just before the share sheet takes the user out of the application (the lock lets the return through). */
export type BeforeLeaving = () => void;

/**
 * Gives files to the phone's share sheet where it takes files (on Android: Files, messaging, e-mail),
 * otherwise downloads them one by one.
 */
export async function shareOrDownloadFiles(
  files: readonly File[],
  beforeLeaving: BeforeLeaving,
  target: ShareTarget = window,
): Promise<ShareOutcome> {
  if (canShareFiles(target, files)) {
    try {
      beforeLeaving();
      await target.navigator.share({ files: [...files] });
      return 'shared';
    } catch (error) {
      if (isCancelled(error)) return 'cancelled';
    }
  }
  for (const file of files) download(target, file);
  return 'downloaded';
}

/**
 * Gives a text to the phone's share sheet; where there is none, or sharing fails for another
 * reason than the user closing it, copies the text to the clipboard.
 */
export async function shareOrCopyText(
  text: string,
  beforeLeaving: BeforeLeaving,
  target: ShareTarget = window,
): Promise<ShareOutcome> {
  if (typeof target.navigator.share === 'function') {
    try {
      beforeLeaving();
      await target.navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (isCancelled(error)) return 'cancelled';
    }
  }
  await target.navigator.clipboard.writeText(text);
  return 'copied';
}
