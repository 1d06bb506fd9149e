/*
 * Renders the component with a name and optional address, then checks it from outside through DOM
 * queries and subscriptions to its outputs. Every test goes through render, which needs an unused
 * TestBed because it configures the testing module. Emitted values are gathered in arrays, so both
 * their content and their order are checked.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { PlaceAddressFields } from './place-address-fields';

describe('PlaceAddressFields', () => {
  // Inputs left out keep the component's defaults: a null address and no saved places.
  async function render(inputs: { address?: string | null; hasPlaces?: boolean } = {}) {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(PlaceAddressFields);
    // Both names are required inputs, so they must be set before the first change detection reads
    // them.
    fixture.componentRef.setInput('locationName', 'stopLocation');
    fixture.componentRef.setInput('addressName', 'stopAddress');
    fixture.componentRef.setInput('location', 'Depot');
    // The keys are used directly as input names.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    // Rendering and pending asynchronous work must settle before the DOM is queried.
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, find: (selector: string) => element.querySelector(selector) };
  }

  it('names both inputs as the screen asks, since stored values and journeys find them so', async () => {
    const { find } = await render({ address: 'Dock Road 5' });
    expect((find('input[name="stopLocation"]') as HTMLInputElement | null)?.value).toBe('Depot');
    expect((find('input[name="stopAddress"]') as HTMLInputElement | null)?.value).toBe(
      'Dock Road 5',
    );
  });

  it('offers the clear button only for an address, and clearing hands null to the screen', async () => {
    // Two blanks are a non-null address, yet they must not bring up the clear button.
    const empty = await render({ address: '  ' });
    expect(empty.find('button.clear')).toBeNull();
    // The second render configures the module again, which TestBed refuses once a component has
    // been created, so the first module is dropped here.
    TestBed.resetTestingModule();

    const { fixture, find } = await render({ address: 'Dock Road 5' });
    const changes: (string | null)[] = [];
    fixture.componentInstance.addressChange.subscribe((value) => changes.push(value));
    (find('button.clear') as HTMLButtonElement).click();
    expect(changes).toEqual([null]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with saved places %s the saved-places button is disabled: %s', async (hasPlaces, off) => {
    const { find } = await render({ hasPlaces });
    expect((find('button.select-place') as HTMLButtonElement).disabled).toBe(off);
  });

  it('tells which field the driver entered, so a later read leaves that place alone', async () => {
    const { fixture, find } = await render({ address: 'Dock Road 5' });
    const entered: string[] = [];
    fixture.componentInstance.entered.subscribe((field) => entered.push(field));
    // The address is focused before the name, so the expected order also proves that each field
    // reports itself.
    (find('input[name="stopAddress"]') as HTMLInputElement).focus();
    (find('input[name="stopLocation"]') as HTMLInputElement).focus();
    expect(entered).toEqual(['address', 'location']);
  });

  it('raises a tap on each side button', async () => {
    // Saved places are needed here: a disabled button ignores click(), and selectPlace would never
    // be raised.
    const { fixture, find } = await render({ hasPlaces: true });
    const taps: string[] = [];
    fixture.componentInstance.selectPlace.subscribe(() => taps.push('selectPlace'));
    fixture.componentInstance.pickOnMap.subscribe(() => taps.push('pickOnMap'));
    (find('button.select-place') as HTMLButtonElement).click();
    (find('button.map') as HTMLButtonElement).click();
    expect(taps).toEqual(['selectPlace', 'pickOnMap']);
  });
});
