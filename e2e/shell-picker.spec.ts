/*
 * Drives the colour-picker dialog on a harness page whose query string sets the start colour and
 * whether opacity is offered. The page lists the colours the dialog reports, as AARRGGBB, and
 * shows the dialog's closing result in an `output` element. The tests act by tap, touch drag and
 * keyboard, then compare the last reported colour with what the dialog shows: selected tab,
 * pressed swatch, names, code and opacity.
 */
import { expect, test, type Page } from '@playwright/test';
import { dialogSettled } from './helpers/app';
import { TouchPad } from './helpers/touch';

/**
 * `query` holds `color=AARRGGBB` and, for the slider, `opacity=1`. Each call loads the page anew,
 * so the list of reported colours starts over with it.
 */
async function openPicker(page: Page, query: string) {
  await page.goto(`/e2e/harness/shell-picker.html?${query}`);
  const dialog = page.getByRole('dialog', { name: 'Select color' });
  await expect(dialog).toBeVisible();
  return dialog;
}

// By CSS: under the open dialog the page is hidden from the accessibility tree.
const reported = (page: Page) => page.locator('ol[aria-label="Reported"] li');
/**
 * Reads the list as it is now, without waiting, and gives undefined while it is empty. Callers
 * therefore poll it after an action.
 */
const lastReported = async (page: Page) => (await reported(page).allTextContents()).at(-1);

test.describe('colour-picker dialog', () => {
  test('opens on the page that holds the start colour', async ({ page }) => {
    // A main swatch, a darker shade and an accent each lead to the page that has them; a colour on
    // neither swatch page falls to the wheel.
    for (const [color, tab] of [
      ['FF2196F3', 'Primary'],
      ['FF0D47A1', 'Primary'],
      ['FF448AFF', 'Accent'],
      ['FF123456', 'Wheel'],
    ]) {
      const dialog = await openPicker(page, `color=${color}`);
      await expect(dialog.getByRole('tab', { name: tab }), color).toHaveAttribute('aria-selected', 'true');
    }
  });

  test('layout: width, height, swatch size, and the drop-in transition', async ({ page }) => {
    // Every animation the page starts is kept, so it can be read whether it still runs or not.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, which matters because the dialog opens
      // during loading. A later `getAnimations()` could miss an animation that had already
      // finished.
      const started: Animation[] = [];
      (window as unknown as { started: Animation[] }).started = started;
      const animate = Element.prototype.animate;
      // A plain function, not an arrow, so that `this` is the element being animated and can be
      // handed on to the real `animate`.
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const a = animate.apply(this, args);
        started.push(a);
        return a;
      };
    });
    const dialog = await openPicker(page, 'color=FF2196F3');
    // The transition runs on the dialog's parent, so effects on other elements are filtered out. A
    // frame gives its transform if it has one, otherwise its opacity.
    const drop = await dialog.evaluate((paper) =>
      (window as unknown as { started: Animation[] }).started
        .map((a) => a.effect as KeyframeEffect)
        .filter((e) => e.target === paper.parentElement)
        .map((e) => ({ easing: e.getTiming().easing, frames: e.getKeyframes().map((k) => k.transform ?? k.opacity) })),
    );
    // Order counts too: the drop must be started before the fade. The curve's control values lie
    // outside 0 to 1, so the paper swings past its ends on the way.
    expect(drop).toEqual([
      { easing: 'cubic-bezier(0.68, -0.55, 0.265, 1.55)', frames: ['translateY(-200px)', 'translateY(0px)'] },
      { easing: 'linear', frames: ['0', '1'] },
    ]);
    await dialogSettled(dialog);
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(300);
    expect(box.width).toBeLessThanOrEqual(320);
    expect(box.height).toBeGreaterThanOrEqual(460);
    const swatch = (await dialog.getByRole('group', { name: 'Colors' }).getByRole('button').first().boundingBox())!;
    // A 44-pixel cell each, with no gap between them.
    expect([swatch.width, swatch.height]).toEqual([44, 44]);
    // The Primary page has 19 colours and the Accent page 16; the group keeps its name on both, so
    // the count tells that the tab has changed.
    await expect(dialog.getByRole('group', { name: 'Colors' }).getByRole('button')).toHaveCount(19);
    await dialog.getByRole('tab', { name: 'Accent' }).tap();
    await expect(dialog.getByRole('group', { name: 'Colors' }).getByRole('button')).toHaveCount(16);
  });

  test('swatches and shades report at once; names and code follow; OK and Cancel only close', async ({ page }) => {
    const dialog = await openPicker(page, 'color=FF2196F3');
    const code = dialog.getByRole('textbox', { name: 'Color code' });
    await expect(code).toHaveValue('2196F3');
    await expect(dialog.getByTestId('material-name')).toHaveText('Blue [500]');

    await dialog.getByRole('group', { name: 'Colors' }).getByRole('button', { name: '#F44336' }).tap();
    await expect.poll(() => lastReported(page)).toBe('FFF44336');
    // This shade can be tapped only once the red swatch above has brought up its own row of
    // shades.
    await dialog.getByRole('group', { name: 'Shades' }).getByRole('button', { name: '#B71C1C' }).tap();
    await expect.poll(() => lastReported(page)).toBe('FFB71C1C');
    await expect(dialog.getByRole('group', { name: 'Shades' }).getByRole('button', { name: '#B71C1C' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(dialog.getByTestId('material-name')).toHaveText('Red [900]');
    await expect(dialog.getByTestId('color-name')).not.toBeEmpty();
    await expect(code).toHaveValue('B71C1C');

    // The code is editable on the swatch pages too; anything but 6 or 8 hex digits is refused.
    await code.fill('4CAF5');
    await expect(dialog.getByText('Enter 6 or 8 hexadecimal digits')).toBeVisible();
    await code.fill('4CAF5G');
    await expect(dialog.getByText('Enter 6 or 8 hexadecimal digits')).toBeVisible();
    // The two are the swatch and the shade tapped above, so neither refused code was reported.
    expect(await reported(page).count()).toBe(2);
    await code.fill('4CAF50');
    await expect.poll(() => lastReported(page)).toBe('FF4CAF50');
    await expect(dialog.getByText('Enter 6 or 8 hexadecimal digits')).toHaveCount(0);
    await expect(dialog.getByRole('group', { name: 'Colors' }).getByRole('button', { name: '#4CAF50' })).toHaveAttribute('aria-pressed', 'true');

    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toBeHidden();
    // Cancel closes with false but takes nothing back: the list still ends with the typed green,
    // as its third entry.
    await expect(page.locator('output')).toHaveText('false');
    expect(await reported(page).count()).toBe(3);

    // Reopened, it starts from the given colour again, and OK closes with true.
    await page.getByRole('button', { name: 'Open picker' }).tap();
    await expect(dialog.getByRole('group', { name: 'Colors' }).getByRole('button', { name: '#2196F3' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('output')).toHaveText('true');
  });

  test('wheel: touch drags on the ring and the square report every step; the code is editable', async ({ page }) => {
    const dialog = await openPicker(page, 'color=FFFF0000');
    await dialog.getByRole('tab', { name: 'Wheel' }).tap();
    await expect(dialog.getByText('Under the wheel')).toBeVisible();
    await expect(dialog.getByText('Select color shade')).toHaveCount(0);
    const wheel = dialog.getByRole('img', { name: 'Color wheel' });
    // The box is turned into touch coordinates below, so it must not be read while the dialog is
    // still dropping in.
    await dialogSettled(dialog);
    const b = (await wheel.boundingBox())!;
    expect(Math.round(b.width)).toBe(155);
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;

    // Along the ring from red (right) to the top (hue 90: yellow-green).
    const pad = await TouchPad.open(page);
    // The wheel is 155 wide, a radius of 77.5, so points about 70 from the centre lie on the ring.
    // The middle one, 50 right and 50 up, is 70.7 away. Screen y grows downwards, so subtracting
    // goes up.
    await pad.down(cx + 70, cy);
    await pad.move(cx + 50, cy - 50);
    await pad.move(cx, cy - 70);
    await pad.up();
    await expect.poll(async () => reported(page).count()).toBeGreaterThanOrEqual(3);
    const hue = await lastReported(page);
    // Hue 90 is halfway from yellow to green: green full, red at half (80), blue none.
    expect(hue).toBe('FF80FF00');

    // Into the square's bottom-left corner: black.
    await pad.down(cx, cy);
    // This point is 84.9 from the centre, beyond the wheel's edge. The drag began in the square,
    // so it stays with the square and is held at its corner.
    await pad.move(cx - 60, cy + 60);
    await pad.up();
    await expect.poll(() => lastReported(page)).toBe('FF000000');

    const code = dialog.getByRole('textbox', { name: 'Color code' });
    await expect(code).not.toHaveAttribute('readonly', '');
    await code.fill('00FF00');
    await expect.poll(() => lastReported(page)).toBe('FF00FF00');
    // Two digits are no full code. Leaving the field brings back the last one taken.
    await code.fill('12');
    await code.blur();
    await expect(code).toHaveValue('00FF00'); // an incomplete code is not taken
  });

  test('opacity: only when enabled; swatches keep the chosen alpha', async ({ page }) => {
    let dialog = await openPicker(page, 'color=FF2196F3');
    await expect(dialog.getByRole('slider', { name: 'Opacity' })).toHaveCount(0);

    // Hex 80 is 128, the value the slider must show. The Primary page is still chosen, so finding
    // the start colour's page does not depend on its alpha.
    dialog = await openPicker(page, 'color=802196F3&opacity=1');
    const slider = dialog.getByRole('slider', { name: 'Opacity' });
    await expect(slider).toHaveAttribute('aria-valuenow', '128');
    await expect(dialog.getByRole('tab', { name: 'Primary' })).toHaveAttribute('aria-selected', 'true');
    await dialogSettled(dialog);
    const s = (await slider.boundingBox())!;
    const pad = await TouchPad.open(page);
    await pad.down(s.x + s.width / 2, s.y + s.height / 2);
    // Two pixels short of the end already count as the end, here alpha 00 and further down FF. The
    // red, green and blue parts stay as they were.
    await pad.move(s.x + 2, s.y + s.height / 2);
    await pad.up();
    await expect.poll(() => lastReported(page)).toBe('002196F3');
    await pad.down(s.x + 2, s.y + s.height / 2);
    await pad.move(s.x + s.width - 2, s.y + s.height / 2);
    await pad.up();
    await expect.poll(() => lastReported(page)).toBe('FF2196F3');

    await slider.focus();
    // Each press takes off 16: from 255 four of them lead to 191, hex BF, which is 74.9 percent
    // and shown as 75.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
    await expect.poll(() => lastReported(page)).toBe('BF2196F3');
    await dialog.getByRole('group', { name: 'Colors' }).getByRole('button', { name: '#4CAF50' }).tap();
    await expect.poll(() => lastReported(page)).toBe('BF4CAF50');
    // The code shows RRGGBB, the opacity beside it.
    await expect(dialog.getByRole('textbox', { name: 'Color code' })).toHaveValue('4CAF50');
    await expect(dialog.getByTestId('opacity-percent')).toHaveText('75 %');
  });

  test('colour code: RRGGBB or AARRGGBB after an optional #; anything else is refused and said so', async ({ page }) => {
    const dialog = await openPicker(page, 'color=FF2196F3&opacity=1');
    await dialog.getByRole('tab', { name: 'Wheel' }).tap();
    const code = dialog.getByRole('textbox', { name: 'Color code' });
    await code.fill('ZZZZZZ');
    await expect(code).toHaveAttribute('aria-invalid', 'true');
    await expect(dialog.getByText('Enter 6 or 8 hexadecimal digits')).toBeVisible();
    expect(await reported(page).count()).toBe(0);
    // Eight digits carry the alpha first: 80 is 128 of 255, shown as 50 %. After the blur the
    // field keeps just the six colour digits.
    await code.fill('#80FF0000');
    await expect.poll(() => lastReported(page)).toBe('80FF0000');
    await expect(code).toHaveAttribute('aria-invalid', 'false');
    await code.blur();
    await expect(code).toHaveValue('FF0000');
    await expect(dialog.getByTestId('opacity-percent')).toHaveText('50 %');
  });
});
