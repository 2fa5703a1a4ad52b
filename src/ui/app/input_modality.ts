// Whether the person is using the keyboard or a pointer right now, kept on <html> so that
// what follows an action (a message with Undo) can take the focus only for keyboard users.

const ATTR = 'vmInput';

/** Follows the last key or pointer press; returns the uninstaller. Installed once at start. */
export function trackInputModality(doc: Document): () => void {
  const root = doc.documentElement;
  const onKey = (ev: KeyboardEvent) => {
    if (!['Shift', 'Control', 'Alt', 'Meta'].includes(ev.key)) root.dataset[ATTR] = 'keyboard';
  };
  const onPointer = () => (root.dataset[ATTR] = 'pointer');
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
  };
}

export function lastInputWasKeyboard(doc: Document): boolean {
  return doc.documentElement.dataset[ATTR] === 'keyboard';
}
