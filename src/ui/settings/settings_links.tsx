// The settings screen's ways elsewhere: backup (with the automatic backup's state), the
// reminder guide, and about: the version, the website and the legal pages.
import { useEffect, useState, type ReactNode } from 'react';
import { useAppServices } from '../app/app_services';
import { useL10n } from '../app/l10n_context';
import { useMounted } from '../hooks/use_mounted';
import { privacyAddress, termsAddress, websiteAddress } from './agreement_page';
import { AutoBackupStatus } from './auto_backup_section';
import { BackupPage } from './backup_page';
import { ReminderGuidePage } from './reminder_guide_page';
import { Label, LinkRow } from './settings_rows';
import { settingsText } from './settings_view';

/**
 * The row shows the bare host while a tap opens the full address. Parsed once as the module loads,
 * so websiteAddress must be an absolute URL: `new URL` throws on anything else.
 */
const websiteHost = new URL(websiteAddress).host;

/**
 * Pages are handed to `nav` as functions, so a page's element is created when the function is
 * called and not each time these links are drawn.
 */
export function DataLinks(): ReactNode {
  const { nav } = useAppServices();
  const l10n = useL10n();
  return (
    <div className="vm-set-links">
      <LinkRow
        title={settingsText('backup', l10n)}
        onTap={() => void nav.push(() => <BackupPage />)}
      />
      <AutoBackupStatus />
      <LinkRow
        title={settingsText('reminderGuide', l10n)}
        onTap={() => void nav.push(() => <ReminderGuidePage />)}
      />
    </div>
  );
}

/**
 * The version is '' until the host answers, and `||` turns that into undefined, so the row carries
 * no trailing text meanwhile; an empty answer looks the same.
 */
export function AboutSection(): ReactNode {
  const { systemBridge } = useAppServices();
  const l10n = useL10n();
  const mounted = useMounted();
  const [version, setVersion] = useState('');
  useEffect(() => {
    // The answer may come after the section has gone, hence the check before setting state.
    void systemBridge.appVersion().then((v) => {
      if (mounted.current) setVersion(v);
    });
  }, [systemBridge, mounted]);
  const open = (url: string) => void systemBridge.openUrl(url);
  return (
    <>
      <Label>{settingsText('about', l10n)}</Label>
      <LinkRow title="Velmora" trailing={version || undefined} />
      <LinkRow
        title={settingsText('website', l10n) + websiteHost}
        onTap={() => open(websiteAddress)}
      />
      <LinkRow title={settingsText('privacy', l10n)} onTap={() => open(privacyAddress)} />
      <LinkRow title={settingsText('terms', l10n)} onTap={() => open(termsAddress)} />
    </>
  );
}
