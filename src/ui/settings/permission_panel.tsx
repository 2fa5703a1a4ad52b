// The four things reliable reminders need on a phone, each with its state and a way to the
// system screen that fixes it; shared by the settings screen and the onboarding.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { pickText } from '../../l10n/text_pairs';
import type { ReminderHealth } from '../../services/reminders';
import type { AppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { useMounted } from '../hooks/use_mounted';
import { openHostSetting } from './host_settings';
import { failedHealth, permissionRows, permissionText, rowStatus } from './permission_view';
import './permission_panel.css';

export interface PermissionActions {
  onNotify: () => void;
  onExact: () => void;
  onBattery: () => void;
  onAutostart: () => void;
}

export interface PermissionPanelProps extends PermissionActions {
  health: ReminderHealth;
  onTestNow?: () => void;
  onTestSoon?: () => void;
  /** The two test links (settings: yes; onboarding: no). */
  showTests: boolean;
  /** A button on every row, also where the permission is on (onboarding). */
  alwaysShowActions: boolean;
}

interface TileProps {
  title: string;
  description: string;
  status: string;
  ok: boolean;
  action: () => void;
  alwaysShowAction: boolean;
  actionLabel: string;
}

function PermissionTile(props: TileProps): ReactNode {
  return (
    <div className="vm-perm-tile">
      <div className="vm-perm-head">
        <span className="vm-perm-title">{props.title}</span>
        <span className={props.ok ? 'vm-perm-status ok' : 'vm-perm-status'}>{props.status}</span>
        {(props.alwaysShowAction || !props.ok) && (
          <button
            type="button"
            className="vm-perm-action"
            aria-label={`${props.actionLabel} ${props.title}`}
            onClick={props.action}
          >
            {props.actionLabel}
          </button>
        )}
      </div>
      <p className="vm-perm-description">{props.description}</p>
    </div>
  );
}

export function PermissionPanel(props: PermissionPanelProps): ReactNode {
  const l10n = useL10n();
  const enable = permissionText('enable', l10n);
  const { health, alwaysShowActions } = props;
  return (
    <div className="vm-perm-panel">
      {permissionRows.map((row) => {
        const ok = row.ok(health);
        return (
          <PermissionTile
            key={row.action}
            title={pickText(row.title, l10n)}
            description={pickText(row.description, l10n)}
            ok={ok === true}
            status={rowStatus(ok, l10n)}
            action={props[row.action]}
            // a state the host cannot tell keeps its way to the system screen
            alwaysShowAction={alwaysShowActions || ok === null}
            actionLabel={enable}
          />
        );
      })}
      {props.showTests && (
        <div className="vm-perm-tests">
          <button type="button" className="vm-perm-test" onClick={props.onTestNow}>
            {permissionText('testNow', l10n)}
          </button>
          <button type="button" className="vm-perm-test" onClick={props.onTestSoon}>
            {permissionText('testSoon', l10n)}
          </button>
        </div>
      )}
    </div>
  );
}

/** Runs `onResume` whenever the app comes back to the foreground while the screen is open. */
export function useOnResume(onResume: () => void): void {
  const latest = useRef(onResume);
  latest.current = onResume;
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') latest.current();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);
}

/** Reads the health again; with `resync`, after saving the settings again. */
export type RefreshHealth = (options?: { resync?: boolean }) => Promise<void>;

/**
 * The health shown by a permission screen and its refresh: with `resync`, the unchanged
 * settings are saved again first, so a permission granted meanwhile takes effect at once.
 */
export function useReminderHealth(app: AppServices): {
  health: ReminderHealth | null;
  refresh: RefreshHealth;
} {
  const { store, reminders } = app;
  const [health, setHealth] = useState<ReminderHealth | null>(null);
  const mounted = useMounted();
  const refresh = useCallback(
    async ({ resync = false }: { resync?: boolean } = {}) => {
      let next: ReminderHealth;
      try {
        if (resync) await store.updateSettings(store.settings);
        next = await reminders.health();
      } catch (e) {
        next = failedHealth(e);
      }
      if (mounted.current) setHealth(next);
    },
    [store, reminders, mounted],
  );
  return { health, refresh };
}

/** The rows' buttons; `refreshAfterAutostart` differs between settings (no) and onboarding. */
export function permissionActions(
  app: AppServices,
  refresh: RefreshHealth,
  { refreshAfterAutostart }: { refreshAfterAutostart: boolean },
): PermissionActions {
  const { reminders } = app;
  // Back from the system screen, the rows show what was changed there.
  const thenResync = (open: () => Promise<unknown>) => () =>
    void (async () => {
      await open();
      await refresh({ resync: true });
    })();
  return {
    onNotify: thenResync(() => openHostSetting(app, 'notifications')),
    onExact: thenResync(() => reminders.requestExact()),
    onBattery: thenResync(() => openHostSetting(app, 'battery')),
    onAutostart: () =>
      void (async () => {
        await openHostSetting(app, 'autostart');
        if (refreshAfterAutostart) await refresh();
      })(),
  };
}
