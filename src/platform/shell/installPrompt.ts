import { Listeners } from '../events';
/** The browser's offer to install the application (`beforeinstallprompt`), kept until it is used. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

export interface InstallOffer {
  /** The browser offers to install and the application does not run installed. */
  readonly available: boolean;
  subscribe(listener: () => void): () => void;
  /** Shows the browser's install prompt; resolves with whether the user installed. */
  install(): Promise<boolean>;
  /** The home screen's hint to install was closed (or used) once: it never comes back. */
  readonly hintDismissed: boolean;
  dismissHint(): void;
}

const hintDismissedKey = 'zembari-install-hint-dismissed';

function isInstallPrompt(event: Event): event is InstallPromptEvent {
  return 'prompt' in event && typeof event.prompt === 'function' && 'userChoice' in event;
}

export function createBrowserInstallOffer(): InstallOffer {
  const listeners = new Listeners();
  const standalone = matchMedia('(display-mode: standalone)');
  let offer: InstallPromptEvent | undefined;
  const notify = () => {
    listeners.notify();
  };
  window.addEventListener('beforeinstallprompt', (event) => {
    if (!isInstallPrompt(event)) return;
    // The application offers it in its own words; no browser banner meanwhile.
    event.preventDefault();
    offer = event;
    notify();
  });
  window.addEventListener('appinstalled', () => {
    offer = undefined;
    notify();
  });
  standalone.addEventListener('change', notify);
  return {
    get available() {
      return offer !== undefined && !standalone.matches;
    },
    subscribe(listener) {
      return listeners.add(listener);
    },
    async install() {
      const shown = offer;
      if (!shown) return false;
      // A prompt event can be used once.
      offer = undefined;
      notify();
      await shown.prompt();
      const { outcome } = await shown.userChoice;
      return outcome === 'accepted';
    },
    get hintDismissed() {
      return localStorage.getItem(hintDismissedKey) !== null;
    },
    dismissHint() {
      localStorage.setItem(hintDismissedKey, String(Date.now()));
      notify();
    },
  };
}
