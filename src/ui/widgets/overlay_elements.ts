// The overlays (dialog, message line, bottom sheet) registered when first shown, each loaded
// then from its own module, as app/lazy_ionic.ts does for the editor's controls: no first screen
// shows one, so none of them rides in the first chunk.

/** Registers <ion-alert> (confirmations, the settlement question, backup choices). */
export async function defineAlert(): Promise<void> {
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
}

/** Registers <ion-toast> (the message line at the bottom). */
export async function defineToast(): Promise<void> {
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
}

/** Registers <ion-action-sheet> (home's pin sheet). */
export async function defineActionSheet(): Promise<void> {
  (await import('@ionic/core/components/ion-action-sheet.js')).defineCustomElement();
}
