// What every page helper shares: a name in either language, the page on top of the stack,
// its back button and title, the dialogs and the message line.
import type { Locator, Page } from '@playwright/test';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The whole name `en` or `zh`, so one helper serves both languages. */
export const either = (en: string, zh: string): RegExp =>
  new RegExp(`^(${escaped(en)}|${escaped(zh)})$`);

/** A name that begins with the word `en` or `zh`, as a button that names its item does. */
export const leading = (en: string, zh: string): RegExp =>
  new RegExp(`^(${escaped(en)}|${escaped(zh)})(\\s|$)`);

/** A name that ends in `text`, as a button that names its row after its action does. */
export const ending = (text: string): RegExp => new RegExp(`(^|\\s)${escaped(text)}$`);

/** A name that is exactly `text`. */
export const exactly = (text: string): RegExp => new RegExp(`^${escaped(text)}$`);

/**
 * The page on top of the navigation stack (pages below it stay in the document). The
 * toolkit's page classes are the only mark of which page is shown.
 */
export const shownPage = (page: Page): Locator =>
  page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The back arrow of the page on top. */
export const backButton = (page: Page): Locator =>
  shownPage(page)
    .getByRole('button', { name: either('Back', '返回') })
    .first();

/** The title of a pushed screen's back bar: a heading on some screens, plain text on others. */
export const screenTitle = (page: Page): Locator => shownPage(page).locator('.vm-back-bar-title');

/** The message line at the bottom of the screen. */
export const toast = (page: Page): Locator => page.locator('ion-toast');

/** The open confirmation (or any alert). */
export const alert = (page: Page): Locator => page.locator('ion-alert');

/** A button of the open alert, by its whole name. */
export const alertButton = (page: Page, name: string | RegExp): Locator =>
  alert(page).getByRole('button', { name: typeof name === 'string' ? exactly(name) : name });

/** The open date or time sheet. */
export const pickerSheet = (page: Page): Locator => page.locator('ion-modal.vm-picker-sheet');

// The sheet's date and time control is the toolkit's own, known by its tags.
/** The date-time control of the open sheet. */
export const pickerDatetime = (page: Page): Locator => pickerSheet(page).locator('ion-datetime');
/** The wheels of the open time sheet: hours, then minutes. */
export const pickerWheels = (page: Page): Locator => pickerSheet(page).locator('ion-picker-column');
/** The option labelled `label` on a wheel. */
export const wheelOption = (wheel: Locator, label: string): Locator =>
  wheel.locator('ion-picker-column-option', { hasText: exactly(label) });

/** The back-bar titles of every pushed screen still in the document; none once back home. */
export const pushedScreenTitles = (page: Page): Locator => page.locator('.vm-back-bar-title');
