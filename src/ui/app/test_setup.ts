// Before every screen test file: the toolkit set up as the app sets it up, and after each
// test its screen and any dialog or message it left in the page taken down.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });

// The DOM has no layout: nothing is ever resized, so an observer has nothing to report.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

afterEach(() => {
  cleanup();
  for (const overlay of document.querySelectorAll('ion-toast, ion-alert, ion-modal')) {
    overlay.remove();
  }
});
