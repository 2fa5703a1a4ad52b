// The long-lived objects the start-up builds once, handed to every screen through one context.
// Pages pushed on the navigation stack and hook-made overlays see it as long as the provider
// sits above <IonApp>.

import type { BackupWork } from '../settings/backup_work';
import { createContext, useContext, type ReactNode } from 'react';
import type { EntryStore } from '../../data/store';
import type { ProgressHistoryReader } from '../../data/repository';
import type { AutoBackups } from '../../services/auto_backup';
import type { Entry, Span } from '../../models/entry';
import type { IndexRotator } from '../../services/home_motto';
import type { Reminders } from '../../services/reminders';
import type { SystemBridge } from '../../services/system_bridge';
import type { WidgetBridge } from '../../services/widget_bridge';
import type { NavController } from './nav';

export interface AppServices {
  readonly store: EntryStore;
  readonly reminders: Reminders;
  readonly systemBridge: SystemBridge;
  readonly widgetBridge: WidgetBridge;
  /** The app's one navigation stack. */
  readonly nav: NavController;
  /** Shared by every visit to the statistics, so each visit shows another motto. */
  readonly statsMotto: IndexRotator;
  /** The import or undo of an import under way, seen by every visit to the backup screen. */
  readonly backupWork: BackupWork;
  readonly screens: Screens;
  /** Told of each drawing of a screen; only the test build listens (counts redraws). */
  readonly drawn?: (screen: string) => void;
  /** The goals' progress history (read only; the database writes it with every change). */
  readonly history?: ProgressHistoryReader;
  /** Automatic backups and the ones written before imports. */
  readonly autoBackups?: AutoBackups;
}

/**
 * Opens the screens off the home path. Screens reach it here, not by importing the module that
 * loads them, so no screen imports its own loader.
 */
export interface Screens {
  detail(app: AppServices, id: number): boolean;
  /** The editor for an existing goal. */
  edit(app: AppServices, id: number): boolean;
  /** A past goal's new period; `onExtended` runs once that screen has closed with the goal. */
  extend(app: AppServices, id: number, onExtended: (goal: Entry) => void): boolean;
  notes(app: AppServices, id: number, readOnly: boolean): boolean;
  quickStart(app: AppServices, initialSpan: Span | null): boolean;
  search(app: AppServices): boolean;
  settings(app: AppServices): boolean;
  stats(app: AppServices): boolean;
  /** One of the statistics' full lists. */
  statsGoals(app: AppServices, title: string, goals: readonly Entry[]): boolean;
  past(app: AppServices): boolean;
  abandoned(app: AppServices): boolean;
  /** The goals whose period ended, waiting for an answer. */
  review(app: AppServices): boolean;
  backup(app: AppServices): boolean;
  reminderGuide(app: AppServices): boolean;
  /** Fetches the screens home leads to, so a later tap opens them at once; returns a stop. */
  preload(): () => void;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider(props: {
  services: AppServices;
  children?: ReactNode;
}): ReactNode {
  return (
    <AppServicesContext.Provider value={props.services}>
      {props.children}
    </AppServicesContext.Provider>
  );
}

/** The services of the running app; throws outside an `AppServicesProvider`. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices() needs an <AppServicesProvider> above it');
  return services;
}
