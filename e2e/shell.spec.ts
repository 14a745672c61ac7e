/*
 * Checks the app as a page in the browser: its title, route and web manifest, its use of the
 * history, a second tab on the same storage, and loading without a network. The tests share no
 * state; those that need a project create it through the helpers. The history tests go through the
 * saved-projects list first, so that both the list and the editor have been visited before going
 * back.
 */
import { expect, test } from '@playwright/test';
import { backToHome, createProject, historyPlace, newProjectButton, openApp, openSavedProject, waitForEditor } from './helpers/app';

test.describe('start-up and navigation', () => {
  test('the root: title, English, the home route', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Tessaly');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(new URL(page.url()).pathname).toBe('/PaginaInicial');
    // The manifest's address may be relative, so it is resolved against the page's, as are those
    // of the icons.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(new URL(href!, page.url()).href)).json();
    // Just these fields are compared; others may be added to the manifest freely.
    expect(manifest).toMatchObject({ name: 'Tessaly', display: 'standalone', orientation: 'portrait', theme_color: '#FF9800' });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const res = await page.request.get(new URL(icon.src, page.url()).href);
      expect(res.headers()['content-type'], icon.src).toContain('image/png');
      const bytes = await res.body();
      // PNG header: width and height are the manifest's size.
      const [w, h] = icon.sizes.split('x').map(Number);
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], icon.src).toEqual([w, h]);
    }
  });

  test('"Close Project" leaves no way back or forward to the editor', async ({ page }) => {
    await createProject(page, { name: 'Cat', size: '16x16' });
    await backToHome(page);
    await openSavedProject(page, 'Cat');

    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('menuitem', { name: 'Close Project' }).tap();
    await expect(newProjectButton(page)).toBeVisible();
    await expect(page.getByLabel('Canvas')).toHaveCount(0);

    // Forward reaches only stale entries: the app steps back to its first entry.
    await page.goForward();
    await expect.poll(() => historyPlace(page)).toBe(0);
    await expect(newProjectButton(page)).toBeVisible();
    await expect(page.getByLabel('Canvas')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Saved Projects' })).toHaveCount(0);

    // Back reaches neither the list nor the editor: the home screen is the first entry now, so
    // back leaves the app.
    await page.goBack();
    await expect.poll(() => historyPlace(page)).toBe('outside');
  });

  test('back from the editor returns to the screen that opened it', async ({ page }) => {
    await createProject(page, { name: 'Dog', size: '16x16' });
    await backToHome(page);
    await openSavedProject(page, 'Dog');
    // Back is taken twice, one screen at a time: from the editor to the list it was opened from,
    // then from the list to the home screen.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Saved Projects' })).toBeVisible();
    await page.goBack();
    await expect(newProjectButton(page)).toBeVisible();
  });

  test('a second tab cannot open the store and says why', async ({ page, context }) => {
    await openApp(page);
    // A page of the same context shares its storage with the first, which is what makes the two
    // compete for the store.
    const second = await context.newPage();
    // Opened directly, since this tab is expected to show an alert and no home screen.
    await second.goto('/');
    const alert = second.getByRole('alert');
    await expect(alert).toContainText('Tessaly could not open its storage');
    await expect(alert).toContainText('already open in another tab');
    // Only the user's words: none of the store's internal lines.
    await expect(alert).not.toContainText('lock');
    await expect(second.getByRole('button', { name: 'New Project' })).toHaveCount(0);
    // The first tab goes on working.
    await createProject(page, { name: 'Still fine', size: '16x16' });
  });

  test('works offline after the first load', async ({ page, context }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const reg = await window.navigator.serviceWorker.ready;
      // An active worker need not control the page yet on a first visit. The wait ends with the
      // first `controllerchange`, so the network is cut only once a worker is in charge of the
      // page.
      if (!window.navigator.serviceWorker.controller) {
        await new Promise<void>((r) => window.navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }));
      }
      return reg.active?.state;
    });
    await context.setOffline(true);
    // The network is given back even when an expectation fails.
    try {
      await page.reload();
      await expect(newProjectButton(page)).toBeVisible();
      // Creating a project must work too, which shows that the editor needs nothing more from the
      // server.
      await createProject(page, { name: 'Offline', size: '16x16' });
      await waitForEditor(page);
      // A deep link inside the app is served too.
      await page.goto('/PaginaInicial');
      await expect(newProjectButton(page)).toBeVisible();
    } finally {
      await context.setOffline(false);
    }
  });
});
