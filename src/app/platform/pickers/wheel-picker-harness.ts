import { ComponentHarness } from '@angular/cdk/testing';
import { TestKey } from '@angular/cdk/testing';

/** Drives one turning wheel (`app-wheel`) in tests. */
export class WheelHarness extends ComponentHarness {
  static hostSelector = 'app-wheel';

  private readonly spinner = this.locatorFor('[role="spinbutton"]');
  private readonly rows = this.locatorForAll('[data-row]');

  /** The text of the selected row. */
  async getValue(): Promise<string> {
    return (await (await this.spinner()).getAttribute('aria-valuetext')) ?? '';
  }

  /** The texts of all rows, top to bottom. */
  async getRows(): Promise<string[]> {
    return Promise.all((await this.rows()).map((row) => row.text()));
  }

  /** Presses a key on the focused wheel: a TestKey or a character. */
  async press(key: TestKey | string): Promise<void> {
    const spinner = await this.spinner();
    await spinner.focus();
    await spinner.sendKeys(key as TestKey);
  }

  /** Taps the row showing `text`. */
  async tapRow(text: string): Promise<void> {
    for (const row of await this.rows()) {
      if ((await row.text()) === text) return row.click();
    }
    throw new Error(`no row "${text}"`);
  }
}

/** Drives the wheel-picker dialog (`app-wheel-picker-dialog`) in tests. */
export class WheelPickerHarness extends ComponentHarness {
  static hostSelector = 'app-wheel-picker-dialog';

  private readonly title = this.locatorFor('[mat-dialog-title]');
  private readonly confirmButton = this.locatorFor('button.confirm');
  private readonly dismissButton = this.locatorFor('button.dismiss');
  private readonly wheelSpinners = this.locatorForAll('[role="spinbutton"]');

  getWheels(): Promise<WheelHarness[]> {
    return this.locatorForAll(WheelHarness)();
  }

  async getTitle(): Promise<string> {
    return (await this.title()).text();
  }

  /** The selected text of every wheel, left to right. */
  async getValues(): Promise<string[]> {
    return Promise.all((await this.getWheels()).map((wheel) => wheel.getValue()));
  }

  /** The texts of the confirming and the dismissing button. */
  async getButtonTexts(): Promise<{ confirm: string; dismiss: string }> {
    return {
      confirm: await (await this.confirmButton()).text(),
      dismiss: await (await this.dismissButton()).text(),
    };
  }

  confirm(): Promise<void> {
    return this.confirmButton().then((button) => button.click());
  }

  dismiss(): Promise<void> {
    return this.dismissButton().then((button) => button.click());
  }

  /** Presses Enter on the first wheel, which confirms the dialog. */
  async pressEnterOnWheel(): Promise<void> {
    const [first] = await this.wheelSpinners();
    await first.sendKeys(TestKey.ENTER);
  }
}

/** Drives the time-picker dialog (`app-time-picker-dialog`) in tests. */
export class TimePickerHarness extends ComponentHarness {
  static hostSelector = 'app-time-picker-dialog';

  private readonly confirmButton = this.locatorFor('button.confirm');
  private readonly dismissButton = this.locatorFor('button.dismiss');

  /** The hour and the minute wheel. */
  getWheels(): Promise<WheelHarness[]> {
    return this.locatorForAll(WheelHarness)();
  }

  /** The time the wheels show, "HH:mm". */
  async getTime(): Promise<string> {
    const [hour, minute] = await this.getWheels();
    return `${await hour.getValue()}:${await minute.getValue()}`;
  }

  /** The texts of the confirming and the dismissing button. */
  async getButtonTexts(): Promise<{ confirm: string; dismiss: string }> {
    return {
      confirm: await (await this.confirmButton()).text(),
      dismiss: await (await this.dismissButton()).text(),
    };
  }

  confirm(): Promise<void> {
    return this.confirmButton().then((button) => button.click());
  }

  dismiss(): Promise<void> {
    return this.dismissButton().then((button) => button.click());
  }
}
