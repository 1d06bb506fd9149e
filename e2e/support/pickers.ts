import { expect, type Locator, type Page } from '@playwright/test';

/** The open wheel picker (odometer or month/year). */
export function wheelPicker(page: Page): Locator {
  return page.locator('app-wheel-picker-dialog');
}

/** The open time picker. */
export function timePicker(page: Page): Locator {
  return page.locator('app-time-picker-dialog');
}

/**
 * Turns one wheel of an open picker to the row showing `text` with the keyboard, the way a
 * keyboard user would: Home or End, then Page Down / Page Up (five rows) and the arrows.
 * The keys are counted from the wheel as drawn: first its row `text` is there to see.
 */
export async function turnWheel(dialog: Locator, wheel: number, text: string): Promise<void> {
  const spinner = dialog.locator('app-wheel [role="spinbutton"]').nth(wheel);
  const row = spinner.locator('[data-row]').filter({ hasText: exactly(text) });
  await expect(row, `wheel ${wheel} shows a row "${text}"`).toHaveCount(1);
  const target = Number(await row.getAttribute('data-row'));
  const last = Number(await spinner.getAttribute('aria-valuemax'));
  const fromEnd = last - target;
  const keys =
    target <= fromEnd
      ? ['Home', ...steps(target, 'PageDown', 'ArrowDown')]
      : ['End', ...steps(fromEnd, 'PageUp', 'ArrowUp')];
  await spinner.focus();
  const keyboard = dialog.page().keyboard;
  for (const key of keys) await keyboard.press(key);
  await expect(spinner).toHaveAttribute('aria-valuetext', text);
}

/** A row's text exactly, whatever white space the template puts around it. */
function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

function steps(rows: number, page: string, arrow: string): string[] {
  return [
    ...Array<string>(Math.floor(rows / 5)).fill(page),
    ...Array<string>(rows % 5).fill(arrow),
  ];
}

/** The wheels of an open picker show these texts as selected, left to right. */
export async function expectWheelValues(dialog: Locator, values: string[]): Promise<void> {
  const spinners = dialog.locator('app-wheel [role="spinbutton"]');
  await expect(spinners).toHaveCount(values.length);
  for (const [i, value] of values.entries()) {
    await expect(spinners.nth(i), `wheel ${i}`).toHaveAttribute('aria-valuetext', value);
  }
}

/** Sets the six odometer wheels of the open picker to `reading` and confirms. */
export async function pickOdometer(page: Page, reading: number): Promise<void> {
  const dialog = wheelPicker(page);
  await expect(dialog).toBeVisible();
  const digits = String(reading).padStart(6, '0');
  if (digits.length !== 6 || !/^\d+$/.test(digits))
    throw new Error(`no odometer reading: ${reading}`);
  for (let wheel = 0; wheel < 6; wheel++) await turnWheel(dialog, wheel, digits[wheel]);
  await dialog.locator('button.confirm').click();
  await expect(dialog).toHaveCount(0);
}

/** Sets the open month/year picker to `monthName` (as shown, e.g. "March") and `year`; confirms. */
export async function pickMonthYear(page: Page, monthName: string, year: number): Promise<void> {
  const dialog = wheelPicker(page);
  await expect(dialog).toBeVisible();
  await turnWheel(dialog, 0, monthName);
  await turnWheel(dialog, 1, String(year));
  await dialog.locator('button.confirm').click();
  await expect(dialog).toHaveCount(0);
}

/** Sets the open time picker to `time` ("HH:mm") and confirms. */
export async function pickTime(page: Page, time: string): Promise<void> {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) throw new Error(`no "HH:mm" time: ${time}`);
  const dialog = timePicker(page);
  await expect(dialog).toBeVisible();
  await turnWheel(dialog, 0, match[1]);
  await turnWheel(dialog, 1, match[2]);
  await dialog.locator('button.confirm').click();
  await expect(dialog).toHaveCount(0);
}

/** Closes the open wheel or time picker with its dismissing button. */
export async function dismissPicker(page: Page): Promise<void> {
  const dialog = page.locator('app-wheel-picker-dialog, app-time-picker-dialog');
  await dialog.locator('button.dismiss').click();
  await expect(dialog).toHaveCount(0);
}
