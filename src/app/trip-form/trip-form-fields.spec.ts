/*
 * Renders the odometer and the date and time fields by themselves and checks them through the DOM:
 * which inputs and buttons a driver gets in each state, and what the odometer field emits. Each
 * test goes through render, which sets the inputs and waits until the fixture is stable. No parent
 * answers the outputs, so a reading changes only when a test sets the input again, and that shows
 * what the field does with text nobody accepted.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideAppDateAdapter } from '../shared/format/app-date-adapter';
import { DateTimeFields } from './date-time-fields';
import { OdometerField } from './odometer-field';

async function render<T>(component: new () => T, inputs: Record<string, unknown>) {
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), provideAppDateAdapter()],
  });
  const fixture = TestBed.createComponent(component);
  // Inputs are set before the wait, so the element handed back already shows them.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

/** What a driver can do with the fields: type-free inputs, required marks, buttons. */
function look(element: HTMLElement) {
  const inputs = [...element.querySelectorAll('input')];
  // The lists follow document order. A button without one of the three class names is listed by
  // its aria-label, so an unexpected button still makes the comparison fail.
  return {
    names: inputs.map((input) => input.name),
    disabled: inputs.map((input) => input.disabled),
    required: inputs.map((input) => input.required),
    buttons: [...element.querySelectorAll('button')].map(
      (b) => b.className.match(/minus|plus|wheel/)?.[0] ?? b.getAttribute('aria-label'),
    ),
  };
}

describe('OdometerField', () => {
  // Disabled and shown only both lock the input and remove the buttons; they differ in the
  // required mark, which only the shown-only state drops.
  it.each([
    ['editable', {}, { disabled: [false], required: [true], buttons: ['wheel', 'minus', 'plus'] }],
    ['disabled', { isDisabled: true }, { disabled: [true], required: [true], buttons: [] }],
    ['shown only', { isShownOnly: true }, { disabled: [true], required: [false], buttons: [] }],
  ])('%s', async (_state, inputs, expected) => {
    const { element } = await render(OdometerField, { half: 'stop', km: 515, ...inputs });
    expect(look(element)).toEqual({ names: ['stopKm'], ...expected });
  });

  it('hands the wheel button, the steps and a typed text to the screen', async () => {
    const { fixture, element } = await render(OdometerField, { half: 'stop', km: 3 });
    // One array collects the five outputs, so the order between them is checked as well.
    const taps: unknown[] = [];
    fixture.componentInstance.pickReading.subscribe(() => taps.push('wheel'));
    fixture.componentInstance.step.subscribe((step) => taps.push(step));
    fixture.componentInstance.typed.subscribe((text) => taps.push(text));
    fixture.componentInstance.typedSoFar.subscribe((text) => taps.push(`so far ${text}`));
    fixture.componentInstance.entered.subscribe(() => taps.push('entered'));
    const input = element.querySelector('input')!;
    expect(input.inputMode).toBe('numeric');
    // A click alone emits nothing: the first entry expected below is the wheel's.
    input.click();
    (element.querySelector('button.wheel') as HTMLButtonElement).click();
    (element.querySelector('button.minus') as HTMLButtonElement).click();
    (element.querySelector('button.plus') as HTMLButtonElement).click();
    // Left without a key typed, the field hands nothing over; each key and the leaving do.
    input.dispatchEvent(new Event('blur'));
    // The first key of an entry emits `entered` once, ahead of its text; the second key adds only
    // the text so far.
    for (const text of ['+', '+38']) {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    }
    // Leaving hands over "+38" as typed, with the sign still in it, so working out a reading from
    // it is left to the receiver.
    input.dispatchEvent(new Event('blur'));
    input.value = '41';
    input.dispatchEvent(new Event('input'));
    // Enter hands the text over without a blur. The second `entered` in the list shows that the
    // entry before it had ended.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(taps).toEqual([
      'wheel',
      -1,
      1,
      'entered',
      'so far +',
      'so far +38',
      '+38',
      'entered',
      'so far 41',
      '41',
    ]);
    // The screen kept the reading (it refused the text): the field shows it again.
    expect(input.value).toBe('3');
  });

  it('shows a reading that arrives, but not over keys being typed', async () => {
    const { fixture, element } = await render(OdometerField, { half: 'start', km: 0 });
    const input = element.querySelector('input')!;
    fixture.componentRef.setInput('km', 480);
    await fixture.whenStable();
    expect(input.value).toBe('480');
    input.value = '48';
    input.dispatchEvent(new Event('input'));
    // The typed "48" must survive this newer reading, or the driver would lose keys in the middle
    // of a number.
    fixture.componentRef.setInput('km', 470);
    await fixture.whenStable();
    expect(input.value).toBe('48');
    input.dispatchEvent(new Event('blur'));
    // The field falls back to the latest reading, 470, and not to the 480 it showed before the
    // typing.
    expect(input.value).toBe('470');
  });

  it('keeps a reading that arrives while the field is entered selected, for the keys to replace', async () => {
    const { fixture, element } = await render(OdometerField, { half: 'start', km: 0 });
    const input = element.querySelector('input')!;
    // An element takes focus only while it is attached to the document.
    document.body.append(element);
    input.focus();
    // Entering selects the whole text, here the single character "0".
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 1]);
    // The last trip is read after the tap and before the first key.
    fixture.componentRef.setInput('km', 48_012);
    await fixture.whenStable();
    expect(input.value).toBe('48012');
    // The selection has grown to all five digits. If it were lost, the first key would be added to
    // the reading instead of replacing it.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5]);
    // Not focused, nothing is selected for it.
    input.blur();
    fixture.componentRef.setInput('km', 48_020);
    await fixture.whenStable();
    expect(input.value).toBe('48020');
    // Takes the element out of the shared document body again.
    element.remove();
  });
});

describe('DateTimeFields', () => {
  // Unlike the odometer field, the disabled state keeps its button here; only the shown-only state
  // has none.
  it.each([
    ['editable', {}, [false, false], [true, true], 'button'],
    ['disabled', { isDisabled: true }, [true, true], [true, true], 'button'],
    ['shown only', { isShownOnly: true }, [true, true], [false, false], 'icon'],
  ])('%s', async (_state, inputs, disabled, required, clock) => {
    const { element } = await render(DateTimeFields, { half: 'start', time: '08:15', ...inputs });
    const seen = look(element);
    expect(seen.names).toEqual(['startDate', 'startTime']);
    expect(seen.disabled).toEqual(disabled);
    expect(seen.required).toEqual(required);
    // Looks in the last form field only. The word "icon" in the table stands for finding no button
    // there.
    const clockButton = element.querySelector('mat-form-field:last-child button');
    expect(clockButton ? 'button' : 'icon').toBe(clock);
  });
});
