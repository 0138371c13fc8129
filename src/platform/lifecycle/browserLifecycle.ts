import { LifecycleStates, type AppLifecycleState } from './appLifecycle';

/**
 * The lifecycle as the browser shows it: the window losing focus is inactive, a hidden page is hidden,
 * a page being left or frozen is paused, and a visible page with the focus is resumed.
 */
export function createBrowserLifecycle(view: Window = window): LifecycleStates {
  const page = view.document;
  // Set between pagehide/freeze and pageshow/resume: the page may not run again before it is shown.
  let suspended = false;

  const observe = (): AppLifecycleState => {
    if (suspended) return 'paused';
    if (page.visibilityState === 'hidden') return 'hidden';
    return page.hasFocus() ? 'resumed' : 'inactive';
  };

  const states = new LifecycleStates(observe());
  const update = () => states.moveTo(observe());
  const suspend = () => {
    suspended = true;
    update();
  };
  const wake = () => {
    suspended = false;
    update();
  };
  const visibilityChanged = () => {
    if (page.visibilityState === 'visible') suspended = false;
    update();
  };
  // Element focus events do not reach the window's own listeners; only the window's focus does.
  const windowFocus = (event: Event) => {
    if (event.target === view) update();
  };

  view.addEventListener('blur', windowFocus);
  view.addEventListener('focus', windowFocus);
  view.addEventListener('pagehide', suspend);
  view.addEventListener('pageshow', wake);
  page.addEventListener('visibilitychange', visibilityChanged);
  page.addEventListener('freeze', suspend);
  page.addEventListener('resume', wake);
  return states;
}
