// The long-lived objects the start-up builds once, handed to every screen through one context.
// Pages pushed on the navigation stack and hook-made overlays see it as long as the provider
// sits above <IonApp>.

import { createContext, useContext, type ReactNode } from 'react';
import type { EntryStore } from '../data/store';
import type { ProgressHistoryReader } from '../data/repository';
import type { AutoBackups } from '../services/auto_backup';
import type { IndexRotator } from '../services/home_motto';
import type { Reminders } from '../services/reminders';
import type { SystemBridge } from '../services/system_bridge';
import type { WidgetBridge } from '../services/widget_bridge';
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
  /** The goals' progress history (read only; the database writes it with every change). */
  readonly history?: ProgressHistoryReader;
  /** Automatic backups and the ones written before imports. */
  readonly autoBackups?: AutoBackups;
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
