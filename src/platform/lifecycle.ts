// The port for the app's return to the foreground: the page becoming visible in a browser, the
// activity resuming on Android.

export interface AppLifecycle {
  /** Calls `listener` on every return to the foreground; returns its removal. */
  onResume(listener: () => void): () => void;
}

/** The browser's: the page is seen again. */
export function pageLifecycle(doc: Document = document): AppLifecycle {
  return {
    onResume(listener) {
      const onVisible = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onVisible);
      return () => doc.removeEventListener('visibilitychange', onVisible);
    },
  };
}
