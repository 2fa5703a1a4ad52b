/**
 * A dialog or sheet opened by a long press slides in under the finger that is still down;
 * where its lift lands, a browser may send the click to a button or to the backdrop. Only a
 * press that began on the overlay (or a key, which has no pointer) may choose or close it.
 */
export function takeOnlyTapsBegunOn(overlay: HTMLElement): void {
  let pressed = false;
  overlay.addEventListener('pointerdown', () => (pressed = true), true);
  overlay.addEventListener(
    'click',
    (e) => {
      if (pressed || e.detail === 0) return;
      e.stopImmediatePropagation();
      e.preventDefault();
    },
    true,
  );
}
