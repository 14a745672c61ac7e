/*
 * Drives the start screen as a user would, by taps and typing: first the dialog that makes a
 * project, then the list where saved projects are renamed, duplicated, opened and deleted.
 * Elements are found mostly by role and label, and several tests finish by reading the stored
 * boxes through the browser context, so that both the screen and what was kept are checked. The
 * steps inside a test lean on each other, because text, sizes and open dialogs carry over from one
 * step to the next. Playwright gives each test its own context, so each one opens the app or
 * creates its projects itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { backToHome, createProject, newProjectButton, newProjectDialog, openApp, pickSwatch, readStoredBoxes, waitForEditor } from './helpers/app';

/**
 * Matches on text the dialog contains, as a case-insensitive substring, not on its accessible
 * name. The locator is looked up anew at each use, so one taken while the alert is open can also
 * assert that it has gone.
 */
function alertTitled(page: Page, title: string) {
  return page.getByRole('dialog').filter({ hasText: title });
}

test.describe('home screen and new project', () => {
  test('defaults, the name box, the size filter, and the alerts of "Create"', async ({ page, context }) => {
    await openApp(page);
    await newProjectButton(page).tap();
    const dialog = newProjectDialog(page);
    const name = dialog.getByRole('textbox', { name: 'Project Name:' });
    const width = dialog.getByRole('textbox', { name: 'Width' });
    const height = dialog.getByRole('textbox', { name: 'Height' });
    // The name carries the time to the second, so only its shape can be checked, for example
    // "Untitled - 2026-05-01 09:00:00".
    await expect(name).toHaveValue(/^Untitled - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expect(width).toHaveValue('64');
    await expect(height).toHaveValue('64');

    // One tap clears the default name; exactly "Untitled" is kept.
    await name.tap();
    await expect(name).toHaveValue('');
    await name.fill('Untitled');
    await name.tap();
    await expect(name).toHaveValue('Untitled');

    // Empty name.
    await name.fill('');
    await dialog.getByRole('button', { name: 'Create' }).tap();
    const fill = alertTitled(page, 'Error! Fill all fields.');
    await expect(fill).toBeVisible();
    await fill.getByRole('button', { name: 'Ok' }).tap();
    await expect(fill).toBeHidden();

    // The size boxes keep what was typed and say what is wrong; "Create" refuses and says why.
    await name.fill('Cat');
    await height.fill('');
    // Typed key by key, where fill would set the whole text at once. The "x" has to stay in the
    // box; one that filtered its input would show "12".
    await height.pressSequentially('12x');
    await expect(height).toHaveValue('12x');
    await expect(height).toHaveAttribute('aria-invalid', 'true');
    await expect(dialog.getByText('Digits only, 1 to 128')).toBeVisible();
    // Now both boxes are wrong in different ways, a stray letter and a minus sign, and a single
    // alert answers for the two.
    await width.fill('-5');
    await expect(width).toHaveValue('-5');
    await dialog.getByRole('button', { name: 'Create' }).tap();
    const digits = alertTitled(page, 'Error! Height and Width take digits only, from 1 to 128.');
    await expect(digits).toBeVisible();
    await digits.getByRole('button', { name: 'Ok' }).tap();

    // 129 × 16: the maximum alert.
    await height.fill('129');
    // Replaces the "-5" left by the step before, so 129 is the only value out of range.
    await width.fill('16');
    await dialog.getByRole('button', { name: 'Create' }).tap();
    const max = alertTitled(page, 'Error! Height or Width greater than 128 px. Sorry, 128 is the maximum accepted value.');
    await expect(max).toBeVisible();
    await max.getByRole('button', { name: 'Ok' }).tap();

    // Height 0: refused, and said why; the dialog stays.
    await height.fill('0');
    await expect(dialog.getByText('At least 1')).toBeVisible();
    await dialog.getByRole('button', { name: 'Create' }).tap();
    const zero = alertTitled(page, 'Error! Height or Width is 0. The minimum accepted value is 1.');
    await expect(zero).toBeVisible();
    await zero.getByRole('button', { name: 'Ok' }).tap();
    await expect(dialog).toBeVisible();
    // The editor must not have opened behind the dialog either.
    await expect(page.getByLabel('Canvas')).toHaveCount(0);

    // The chips write both sizes.
    await dialog.getByRole('button', { name: '32x32' }).tap();
    await expect(width).toHaveValue('32');
    await expect(height).toHaveValue('32');

    // "New Project" again stamps a fresh default name, sizes stay.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await newProjectButton(page).tap();
    await expect(name).toHaveValue(/^Untitled - /);
    await expect(width).toHaveValue('32');

    // None of the refused "Create" taps stored a project (the height-0 one included).
    const stored = await readStoredBoxes(context);
    expect(stored.projetos).toEqual([]);
  });

  test('Enter in the name box does what "Create" does', async ({ page, context }) => {
    await openApp(page);
    await newProjectButton(page).tap();
    const dialog = newProjectDialog(page);
    const name = dialog.getByRole('textbox', { name: 'Project Name:' });
    await name.fill('Keyed');
    await dialog.getByRole('button', { name: '16x16' }).tap();
    // "Create" is not tapped in this test, so the project can only come from the key.
    await name.press('Enter');
    await waitForEditor(page);
    const boxes = await readStoredBoxes(context);
    // The whole array is compared, so a second project made by the same key press would fail here.
    expect(boxes.projetos.map((p) => [p.nome, p.altura, p.largura])).toEqual([['Keyed', 16, 16]]);
  });

  test('background colour: OK applies what is shown, remove, Cancel changes nothing; the project is stored with it and counted', async ({ page, context }) => {
    await openApp(page);
    await newProjectButton(page).tap();
    const dialog = newProjectDialog(page);
    // Located by CSS: while the picker is open, the dialog beneath is hidden from the accessibility tree.
    const indicator = page.locator('button[aria-label="Background Color"]');
    const picker = page.getByRole('dialog', { name: 'Select Background Color' });
    // data-color tells what the dialog has applied: "none", or "#" with alpha first, so the swatch
    // #2196F3 reads #FF2196F3 once applied.
    await expect(indicator).toHaveAttribute('data-color', 'none');

    // Opens on blue, on the Primary page.
    await indicator.tap();
    await expect(picker.getByRole('tab', { name: 'Primary' })).toHaveAttribute('aria-selected', 'true');
    // Scoped to the "Colors" group because the "Shades" group also has buttons named by their hex
    // value.
    await expect(picker.getByRole('group', { name: 'Colors' }).getByRole('button', { name: '#2196F3' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // OK without a tap takes the colour shown.
    await picker.getByRole('button', { name: 'OK' }).tap();
    await expect(picker).toBeHidden();
    await expect(indicator).toHaveAttribute('data-color', '#FF2196F3');
    await indicator.tap();
    await pickSwatch(page, '#F44336');
    await expect(indicator).toHaveAttribute('data-color', '#FF2196F3'); // nothing applied while the picker is open
    // The red picked just before is still unconfirmed at this point, so removing has to win over a
    // pending pick.
    await picker.getByRole('button', { name: /Remove Background/ }).tap();
    await expect(picker).toBeHidden();
    await expect(indicator).toHaveAttribute('data-color', 'none');
    await expect(dialog.getByTestId('no-background')).toBeVisible();

    // "Remove Background" is not offered on the wheel page.
    await indicator.tap();
    await picker.getByRole('tab', { name: 'Wheel' }).tap();
    await expect(picker.getByRole('button', { name: /Remove Background/ })).toHaveCount(0);
    // There is no background at this moment, yet the button comes back on this page. Its absence
    // before was therefore due to the wheel page and not to having nothing to remove.
    await picker.getByRole('tab', { name: 'Accent' }).tap();
    await expect(picker.getByRole('button', { name: /Remove Background/ })).toBeVisible();

    // A pick then "Cancel": nothing changes, there is still no background.
    await pickSwatch(page, '#448AFF');
    await picker.getByRole('button', { name: 'Cancel' }).tap();
    await expect(indicator).toHaveAttribute('data-color', 'none');
    await indicator.tap();
    await pickSwatch(page, '#4CAF50');
    // Two picks before "OK", a colour and then a shade. The last one counts, so #1B5E20 is applied
    // and not #4CAF50.
    await picker.getByRole('group', { name: 'Shades' }).getByRole('button', { name: '#1B5E20' }).tap();
    await picker.getByRole('button', { name: 'OK' }).tap();
    await expect(indicator).toHaveAttribute('data-color', '#FF1B5E20');
    // Reopened, it starts on the chosen colour; Cancel keeps it.
    await indicator.tap();
    await expect(picker.getByRole('group', { name: 'Shades' }).getByRole('button', { name: '#1B5E20' })).toHaveAttribute('aria-pressed', 'true');
    await pickSwatch(page, '#F44336');
    await picker.getByRole('button', { name: 'Cancel' }).tap();
    await expect(picker).toBeHidden();
    await expect(indicator).toHaveAttribute('data-color', '#FF1B5E20');

    await dialog.getByRole('textbox', { name: 'Project Name:' }).fill('Green');
    await dialog.getByRole('button', { name: '16x16' }).tap();
    // A double tap makes one project, not two.
    await dialog.getByRole('button', { name: 'Create' }).dblclick();
    await waitForEditor(page);

    const boxes = await readStoredBoxes(context);
    expect(boxes.projetos.map((p) => [p.nome, p.altura, p.largura])).toEqual([['Green', 16, 16]]);
    // The records are followed by id from here: the project to its animation, then the animation
    // to its frames.
    const [anim] = boxes.animacoes;
    expect([anim.nome, anim.idProjeto]).toEqual(['Main', boxes.projetos[0].id]);
    const frames = boxes.frames.filter((f) => f.idAnimacao === anim.id);
    // corFundo is a number in the same alpha-first order as data-color, so #FF1B5E20 is stored as
    // 0xff1b5e20.
    expect(frames.map((f) => [f.ordem, f.corFundo, f.camadas])).toEqual([[0, 0xff1b5e20, 1]]);
    // Counted once, although "Create" was clicked twice.
    expect(boxes.contagem).toBe(1);
  });

  test('128 × 128 is accepted and opens the editor; back home the dialog is closed and a new one starts afresh', async ({ page }) => {
    // 128 is the limit itself and is allowed; the first refused size is the 129 tried above.
    await createProject(page, { name: 'Big', width: 128, height: 128 });
    await page.goBack();
    await expect(newProjectButton(page)).toBeVisible();
    await expect(newProjectDialog(page)).toBeHidden();
    await newProjectButton(page).tap();
    const dialog = newProjectDialog(page);
    await expect(dialog.getByRole('textbox', { name: 'Project Name:' })).toHaveValue(/^Untitled - /);
    // Back to 64, not the 128 just used. Closing the dialog with Escape keeps the sizes, but a
    // visit to the editor resets them.
    await expect(dialog.getByRole('textbox', { name: 'Width' })).toHaveValue('64');
  });
});

test.describe('saved projects', () => {
  test('two projects of one name told apart by picture and date, newest first; rename and duplicate reopen as expected', async ({ page }) => {
    // The clock is faked before the app first opens, so the projects fall on known days and
    // "newest first" does not depend on how fast the test runs.
    await page.clock.install({ time: new Date('2026-05-01T09:00:00') });
    // The two projects share a name on purpose; only size, day and background tell them apart
    // below.
    await createProject(page, { name: 'Twin', size: '16x16', background: '#F44336' });
    await backToHome(page);
    // Moves the date on by a day without firing the timers that lie in between.
    await page.clock.setSystemTime(new Date('2026-05-02T10:30:00'));
    await createProject(page, { name: 'Twin', size: '32x32', background: '#2196F3' });
    await backToHome(page);

    await page.getByRole('button', { name: 'Load Project' }).tap();
    const list = page.getByRole('list', { name: 'Projects' });
    const rows = list.getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(list.getByTestId('project-name')).toHaveText(['Twin', 'Twin']);
    // Newest first, each with its size and day, and its own first picture.
    const details = list.getByTestId('project-details');
    await expect(details.nth(0)).toContainText('32 × 32');
    // Several ways of writing the same day are accepted, so the test does not hang on the date
    // format of the browser's locale.
    await expect(details.nth(0)).toContainText(/May 2|2 May|5\/2/);
    await expect(details.nth(1)).toContainText('16 × 16');
    await expect(details.nth(1)).toContainText(/May 1|1 May|5\/1/);
    // Reads the top left pixel of row i as red, green and blue, leaving out alpha. Nothing was
    // painted, so the background shows there: #2196F3 is expected as 0x21, 0x96, 0xf3. Since rows
    // is looked up at each call, i follows the current order of the list.
    const corDaFigura = (i: number) =>
      rows.nth(i).getByTestId('project-picture').evaluate((c: HTMLCanvasElement) => [...c.getContext('2d')!.getImageData(0, 0, 1, 1).data.slice(0, 3)]);
    // Polled because a picture may be drawn later than its row appears, and a single reading could
    // meet a blank canvas.
    await expect.poll(() => corDaFigura(0)).toEqual([0x21, 0x96, 0xf3]);
    await expect.poll(() => corDaFigura(1)).toEqual([0xf4, 0x43, 0x36]);

    // Rename the older one: the field starts on its name, Enter renames, and it moves to the top.
    await rows.nth(1).getByRole('button', { name: 'Rename Twin' }).tap();
    const rename = page.getByRole('dialog', { name: 'Rename project' });
    const field = rename.getByRole('textbox', { name: 'Project Name:' });
    await expect(field).toHaveValue('Twin');
    // Three spaces are not an empty string, yet they are refused like one, and the dialog stays
    // open for the next try.
    await field.fill('   ');
    await rename.getByRole('button', { name: 'Rename' }).tap();
    await expect(rename.getByText('Type a name: it cannot be empty or only spaces.')).toBeVisible();
    await field.fill('Red twin');
    await field.press('Enter');
    await expect(rename).toBeHidden();
    // The renamed project was second by creation date and is now first, so the order follows the
    // last change.
    await expect(list.getByTestId('project-name')).toHaveText(['Red twin', 'Twin']);

    // Duplicate it: the copy is listed first and opens with the same picture under its own name.
    await list.getByRole('button', { name: 'Duplicate Red twin' }).tap();
    await expect(page.getByText('Duplicated as Red twin (2).')).toBeVisible();
    await expect(list.getByTestId('project-name')).toHaveText(['Red twin (2)', 'Red twin', 'Twin']);
    // Row 0 is now the copy; at the start of the test the same index was the blue project.
    await expect.poll(() => corDaFigura(0)).toEqual([0xf4, 0x43, 0x36]);
    // exact is needed because the buttons for renaming, duplicating and deleting contain the
    // project's name as well.
    await list.getByRole('button', { name: 'Red twin (2)', exact: true }).tap();
    await waitForEditor(page);
    await expect(page.getByRole('heading', { name: 'Red twin (2)' })).toBeVisible();
    await page.goBack();
    // After the reload nothing is left in memory, so names and order have to come from storage.
    await page.reload();
    await page.getByRole('button', { name: 'Load Project' }).tap();
    await expect(page.getByRole('list', { name: 'Projects' }).getByTestId('project-name')).toHaveText(['Red twin (2)', 'Red twin', 'Twin']);
  });

  test('listed after a reload, opened, and deleted with their animations and frames', async ({ page, context }) => {
    await createProject(page, { name: 'Cat', size: '16x16' });
    await backToHome(page);
    await createProject(page, { name: 'Dog', size: '32x32' });

    // Reloaded while "Dog" is still open in the editor; the app comes up on the start screen.
    await page.reload();
    await expect(newProjectButton(page)).toBeVisible();
    await page.getByRole('button', { name: 'Load Project' }).tap();
    await expect(page.getByRole('heading', { name: 'Saved Projects' })).toBeVisible();
    const list = page.getByRole('list', { name: 'Projects' });
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await expect(list.getByText('Cat', { exact: true })).toBeVisible();
    await expect(list.getByText('Dog', { exact: true })).toBeVisible();

    // Open one; back returns to the list.
    await list.getByRole('button', { name: 'Cat', exact: true }).tap();
    await waitForEditor(page);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Saved Projects' })).toBeVisible();

    // Delete, then Cancel: nothing is removed.
    await list.getByRole('button', { name: 'Delete Dog' }).tap();
    // Looked up at each use, so the same locator serves the cancelled question and the confirmed
    // one after it.
    const ask = page.getByRole('dialog').filter({ hasText: 'Delete Dog?' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Cancel' }).tap();
    await expect(list.getByRole('listitem')).toHaveCount(2);

    await list.getByRole('button', { name: 'Delete Dog' }).tap();
    await ask.getByRole('button', { name: 'Confirm' }).tap();
    await expect(ask).toBeHidden();
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await expect(list.getByText('Dog', { exact: true })).toHaveCount(0);

    // After a reload the list still lacks it, and the boxes hold nothing of it.
    await page.reload();
    await page.getByRole('button', { name: 'Load Project' }).tap();
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await expect(list.getByText('Cat', { exact: true })).toBeVisible();

    const boxes = await readStoredBoxes(context);
    // The "!" only satisfies the type checker. Were "Cat" missing, the name check on the next line
    // would fail before cat.id is read.
    const cat = boxes.projetos.find((p) => p.nome === 'Cat')!;
    expect(boxes.projetos.map((p) => p.nome)).toEqual(['Cat']);
    // Exactly one animation and one frame may remain, both reached from "Cat". Anything left over
    // from "Dog" would show up as an extra entry.
    expect(boxes.animacoes.map((a) => a.idProjeto)).toEqual([cat.id]);
    expect(boxes.frames.map((f) => f.idAnimacao)).toEqual([boxes.animacoes[0].id]);
  });

  test('an empty store says what to do instead of showing a blank page', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Load Project' }).tap();
    await expect(page.getByRole('heading', { name: 'Saved Projects' })).toBeVisible();
    // The list element itself is absent here, not merely without rows.
    await expect(page.getByRole('list', { name: 'Projects' })).toHaveCount(0);
    await expect(page.getByText('No saved projects yet')).toBeVisible();
    await expect(page.getByTestId('no-projects')).toContainText('New Project');
    await page.getByRole('button', { name: 'Back to the start' }).tap();
    await expect(newProjectButton(page)).toBeVisible();
    await page.getByRole('button', { name: 'Load Project' }).tap();
    // Without exact, "Back" would also match "Back to the start".
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(newProjectButton(page)).toBeVisible();
  });
});
