// The settings screen's permissions: the panel with its two tests, and under it how many
// reminders are scheduled and why the reminder service did not start, if it did not.
import type { ReactNode } from 'react';
import type { ReminderHealth } from '../../services/reminders';
import type { AppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { showToast } from '../app/toast';
import { useMounted } from '../hooks/use_mounted';
import { PermissionPanel, permissionActions, type RefreshHealth } from './permission_panel';
import { healthLines } from './permission_view';
import { Label } from './settings_rows';
import { settingsText, testNowText } from './settings_view';

export function PermissionsSection(props: {
  app: AppServices;
  health: ReminderHealth | null;
  refresh: RefreshHealth;
}): ReactNode {
  const { app, health, refresh } = props;
  const { reminders } = app;
  const l10n = useL10n();
  const mounted = useMounted();

  const testNow = async () => {
    // With notifications off nothing would show, whatever the host answers.
    const on = await reminders.notificationsEnabled();
    const sent = on && (await reminders.showTestNow());
    if (!mounted.current) return;
    void showToast(settingsText(testNowText(on, sent), l10n), { duration: 3000 });
  };
  const testSoon = async () => {
    const set = await reminders.scheduleTestIn();
    if (!mounted.current) return;
    void showToast(settingsText(set ? 'testScheduled' : 'testNotSent', l10n));
    await refresh();
  };

  return (
    <>
      <Label>{settingsText('permissions', l10n)}</Label>
      {health && (
        <>
          <PermissionPanel
            health={health}
            {...permissionActions(app, refresh, { refreshAfterAutostart: false })}
            onTestNow={() => void testNow()}
            onTestSoon={() => void testSoon()}
            showTests
            alwaysShowActions={false}
          />
          {healthLines(health, l10n).map((line) => (
            <p key={line} className="vm-set-health">
              {line}
            </p>
          ))}
        </>
      )}
    </>
  );
}
