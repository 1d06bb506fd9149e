import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { HeaderComponent } from './header';

@Component({
  imports: [HeaderComponent],
  template: `<app-header pageTitle="Trip" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NoListener {}

@Component({
  imports: [HeaderComponent],
  template: `<app-header
    pageTitle="Trip"
    [isDisabledLeftButton]="leftDisabled()"
    (onClickLeftButton)="taps.push('left')"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LeftListener {
  readonly leftDisabled = signal(false);
  readonly taps: string[] = [];
}

@Component({
  imports: [HeaderComponent],
  template: `<app-header
    pageTitle="Trip"
    rightButtonIcon="add"
    (onClickLeftButton)="taps.push('left')"
    (onClickRightButton)="taps.push('right')"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BothListeners {
  readonly taps: string[] = [];
}

describe('HeaderComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { back: 'Back', addNew: 'Add New' });
    translate.use('en');
  });

  async function render<T>(host: new () => T): Promise<ComponentFixture<T>> {
    const fixture = TestBed.createComponent(host);
    await fixture.whenStable();
    return fixture;
  }

  it('shows the title alone when no screen listens', async () => {
    const fixture = await render(NoListener);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.title')?.textContent?.trim()).toBe('Trip');
    expect(el.querySelectorAll('.side').length).toBe(0);
    expect(el.querySelectorAll('button').length).toBe(0);
  });

  it('keeps an empty right section beside a left button, so the title stays centred', async () => {
    const fixture = await render(LeftListener);
    const sides = fixture.nativeElement.querySelectorAll('.side');
    expect(sides.length).toBe(2);
    expect(sides[0].querySelector('button')?.textContent?.trim()).toBe('keyboard_arrow_left');
    expect(sides[1].children.length).toBe(0);
  });

  it('raises a tap only while its side is enabled, without looking disabled', async () => {
    const fixture = await render(LeftListener);
    const button = () => fixture.nativeElement.querySelector('button.left') as HTMLButtonElement;
    button().click();
    fixture.componentInstance.leftDisabled.set(true);
    await fixture.whenStable();
    button().click();
    expect(fixture.componentInstance.taps).toEqual(['left']);
    expect(button().disabled).toBe(false);
  });

  it('shows both buttons with their icons and tells the sides apart', async () => {
    const fixture = await render(BothListeners);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('button.right')?.textContent?.trim()).toBe('add');
    (el.querySelector('button.right') as HTMLButtonElement).click();
    (el.querySelector('button.left') as HTMLButtonElement).click();
    expect(fixture.componentInstance.taps).toEqual(['right', 'left']);
  });

  it('names its icon buttons in the current language, not by the icon', async () => {
    const fixture = await render(BothListeners);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('button.left')?.getAttribute('aria-label')).toBe('Back');
    expect(el.querySelector('button.right')?.getAttribute('aria-label')).toBe('Add New');
  });
});
