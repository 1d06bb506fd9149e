import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * Outlines of the Material Icons glyphs the home tiles show, taken from the icon font the app
 * ships (24-unit grid). Drawn inline they are there with the first frame: the 128 KB icon
 * font would leave the tiles blank until it has arrived.
 */
const GLYPHS = {
  add: 'M18.98 12.98H12.98V18.98H11.02V12.98H5.02V11.02H11.02V5.02H12.98V11.02H18.98Z',
  history:
    'M12 8.02H13.5V12.23L17.02 14.34L16.27 15.56L12 12.98ZM12.98 21Q11.44 21 9.59 20.23Q7.73 19.45 6.66 18.38L8.06 16.92Q10.12 18.98 12.98 18.98Q15.89 18.98 17.95 16.95Q20.02 14.91 20.02 12Q20.02 9.09 17.95 7.05Q15.89 5.02 12.98 5.02Q10.08 5.02 8.04 7.05Q6 9.09 6 12H9L4.97 16.03L4.88 15.89L0.98 12H3.98Q3.98 8.25 6.63 5.62Q9.28 3 12.98 3Q16.69 3 19.34 5.62Q21.98 8.25 21.98 12Q21.98 15.75 19.34 18.38Q16.69 21 12.98 21Z',
  place:
    'M10.24 10.76Q10.97 11.48 12 11.48Q13.03 11.48 13.76 10.76Q14.48 10.03 14.48 9Q14.48 7.97 13.76 7.24Q13.03 6.52 12 6.52Q10.97 6.52 10.24 7.24Q9.52 7.97 9.52 9Q9.52 10.03 10.24 10.76ZM18.98 9Q18.98 10.45 18.26 12.33Q17.53 14.2 16.5 15.84Q15.47 17.48 14.46 18.91Q13.45 20.34 12.75 21.19L12 21.98Q11.72 21.66 11.25 21.12Q10.78 20.58 9.56 18.96Q8.34 17.34 7.43 15.82Q6.52 14.3 5.77 12.38Q5.02 10.45 5.02 9Q5.02 6.09 7.05 4.05Q9.09 2.02 12 2.02Q14.91 2.02 16.95 4.05Q18.98 6.09 18.98 9Z',
  grid_on:
    'M20.02 8.02V3.98H15.98V8.02ZM20.02 14.02V9.98H15.98V14.02ZM20.02 20.02V15.98H15.98V20.02ZM14.02 8.02V3.98H9.98V8.02ZM14.02 14.02V9.98H9.98V14.02ZM14.02 20.02V15.98H9.98V20.02ZM8.02 8.02V3.98H3.98V8.02ZM8.02 14.02V9.98H3.98V14.02ZM8.02 20.02V15.98H3.98V20.02ZM20.02 2.02Q20.81 2.02 21.4 2.6Q21.98 3.19 21.98 3.98V20.02Q21.98 20.81 21.4 21.4Q20.81 21.98 20.02 21.98H3.98Q3.19 21.98 2.6 21.4Q2.02 20.81 2.02 20.02V3.98Q2.02 3.19 2.6 2.6Q3.19 2.02 3.98 2.02Z',
  directions_car:
    'M5.02 11.02H18.98L17.48 6.52H6.52ZM16.43 15.54Q16.88 15.98 17.48 15.98Q18.09 15.98 18.54 15.54Q18.98 15.09 18.98 14.48Q18.98 13.88 18.54 13.43Q18.09 12.98 17.48 12.98Q16.88 12.98 16.43 13.43Q15.98 13.88 15.98 14.48Q15.98 15.09 16.43 15.54ZM5.46 15.54Q5.91 15.98 6.52 15.98Q7.12 15.98 7.57 15.54Q8.02 15.09 8.02 14.48Q8.02 13.88 7.57 13.43Q7.12 12.98 6.52 12.98Q5.91 12.98 5.46 13.43Q5.02 13.88 5.02 14.48Q5.02 15.09 5.46 15.54ZM18.94 6 21 12V20.02Q21 20.44 20.72 20.72Q20.44 21 20.02 21H18.98Q18.56 21 18.28 20.72Q18 20.44 18 20.02V18.98H6V20.02Q6 20.44 5.72 20.72Q5.44 21 5.02 21H3.98Q3.56 21 3.28 20.72Q3 20.44 3 20.02V12L5.06 6Q5.34 5.02 6.52 5.02H17.48Q18.66 5.02 18.94 6Z',
} as const;

export type TileIconName = keyof typeof GLYPHS;

/**
 * A Material icon drawn as inline SVG in the current text colour; hidden from screen readers.
 * Its styles are in _home.scss, in the page's stylesheet, like the home screen's own.
 */
@Component({
  selector: 'app-tile-icon',
  template: `
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path [attr.d]="path()" />
    </svg>
  `,
  host: { '[attr.data-icon]': 'name()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TileIcon {
  readonly name = input.required<TileIconName>();

  protected readonly path = computed(() => GLYPHS[this.name()]);
}
