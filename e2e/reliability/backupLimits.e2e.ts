import { BackupArchive } from '../../src/backup';
import { expect, openApp, phoneBack, test } from '../fixtures';
import { FileCopyPage } from '../pages/fileCopy';
import { HomePage } from '../pages/home';

// A carnet at the size a backup can hold: the application on the capacity harness, whose backups hold
// three rows per section, so that the limit is three taps away rather than a million operations.

const full =
  'Le carnet est trop grand pour tenir dans une sauvegarde. Supprimez des clients soldés ou d’anciennes notes d’achats avant d’en ajouter.';
const near =
  'Le carnet approche de la taille maximale d’une sauvegarde. Supprimez bientôt des clients soldés ou d’anciennes notes d’achats.';

test('a carnet at the limit says so on the home screen, refuses the next write with its message, and still exports', async ({
  page,
}) => {
  await openApp(page, '/e2e/harness/capacity.html?rows=3');
  const home = new HomePage(page);
  await home.addDebt('Awa', 1000);
  await home.addDebt('Awa', 200);
  await home.openTab('Accueil');
  await expect(page.getByTestId('backup-room')).toHaveCount(0);

  await home.addDebt('Awa', 300);
  await home.openTab('Accueil');
  await expect(page.getByTestId('backup-room')).toHaveText(home.text(near));

  const form = await home.openForm('Ajouter une dette', 'Awa');
  await form.amount.fill('400');
  await form.submit();
  await expect(form.message(full)).toBeVisible();
  await phoneBack(page);
  await expect(home.totalCard()).toContainText(home.strings.money(1500));

  const copies = new FileCopyPage(page);
  await copies.openSettings();
  const archive = await BackupArchive.decode((await copies.exportCopy()).bytes);
  expect([archive.clientCount, archive.entryCount]).toEqual([1, 3]);
});
