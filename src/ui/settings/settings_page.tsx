// Settings: check-ins and reminders, their times, the alert style, the permissions reminders
// need, language, appearance and sort, and the ways to backup, the reminder guide and about.
// Every change goes through the store's updateSettings, which re-plans every notification.

import { useEffect, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { sameItems, useStoreSelector } from '../hooks/use_store_selector';
import { BackBar } from '../widgets/back_bar';
import { useOnResume, useReminderHealth } from './permission_panel';
import { AboutSection, DataLinks } from './settings_links';
import { LanguageSection, LookSections } from './settings_look';
import { PermissionsSection } from './settings_permissions';
import { AlertStyleSection, CheckinTimesSection, ReminderSwitches } from './settings_reminders';
import { settingsText } from './settings_view';
import { useSettingsWrites } from './use_settings_writes';
import './settings_page.css';
// the time picker sheet is styled with the editor's
import '../editor/edit_page.css';

export function SettingsPage(): ReactNode {
  const app = useAppServices();
  const { store } = app;
  useStoreSelector(store, (s) => [s.settings, s.languageCode] as const, sameItems);
  const l10n = useL10n();
  const { health, refresh } = useReminderHealth(app);
  const writes = useSettingsWrites(app, refresh);
  const settings = store.settings;

  useEffect(() => {
    void refresh();
  }, [refresh]);
  useOnResume(() => void refresh({ resync: true }));

  return (
    <IonPage className="vm-settings">
      <BackBar title={settingsText('title', l10n)} />
      <IonContent>
        <div className="vm-set-body">
          <ReminderSwitches settings={settings} writes={writes} />
          <PermissionsSection app={app} health={health} refresh={refresh} />
          <AlertStyleSection settings={settings} writes={writes} />
          <CheckinTimesSection settings={settings} writes={writes} />
          <LanguageSection language={store.languageCode} writes={writes} />
          <LookSections settings={settings} writes={writes} />
          <DataLinks />
          <AboutSection />
        </div>
        {writes.pickerSheet}
      </IonContent>
    </IonPage>
  );
}
