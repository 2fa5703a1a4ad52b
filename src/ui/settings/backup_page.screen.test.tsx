/*
 * Renders the backup page in a test app and drives it through its buttons, with the system
 * bridge's file picker replaced by a spy. One test covers taps during an open picker, the table
 * covers failures that must end in a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeTestApp, renderScreen, toastMessages } from '../app/test_app';
import type { PickedFile } from '../../services/system_bridge';
import { BackupPage } from './backup_page';

async function showBackup() {
  const app = await makeTestApp();
  renderScreen(app, <BackupPage />);
  await screen.findByText('Import backup');
  return app;
}

const row = (name: string) => screen.getByRole('button', { name });

describe('the backup screen', () => {
  it('a tap while a file is being picked starts nothing; once it is closed, the next does', async () => {
    const app = await showBackup();
    let close!: (f: PickedFile | null) => void;
    // The promise stays pending until close is called, which keeps the picker open for as long as
    // the test needs.
    const pick = vi
      .spyOn(app.services.systemBridge, 'pickBackupFile')
      .mockImplementation(() => new Promise((resolve) => (close = resolve)));
    await userEvent.click(row('Import backup'));
    await userEvent.click(row('Import backup'));
    await userEvent.click(row('Export backup'));
    expect(pick).toHaveBeenCalledTimes(1);
    close(null);
    // The page lets go of its guard some time after the picker's promise settles, so the tap is
    // repeated until one gets through. Earlier taps start nothing and leave the count at 1.
    await waitFor(async () => {
      await userEvent.click(row('Import backup'));
      expect(pick).toHaveBeenCalledTimes(2);
    });
  });

  it.each([
    ['a file that is not a backup', 'Import backup', 'Not a valid backup file'],
    [
      'an export the share sheet did not take',
      'Export backup',
      "Couldn't export. Please try again.",
    ],
  ])('%s says so', async (_case, name, said) => {
    const app = await showBackup();
    vi.spyOn(app.services.systemBridge, 'pickBackupFile').mockResolvedValue({
      name: 'notes.zip',
      bytes: new TextEncoder().encode('not a zip'),
    } as PickedFile);
    await userEvent.click(row(name));
    await waitFor(() => expect(toastMessages()).toContain(said));
    // The row must be usable again after the failure.
    expect(row(name).hasAttribute('disabled')).toBe(false);
  });
});
