import { StringUtil } from '../shared/format/string-util';
import type { WheelSelectorService } from '../wheel-selector/wheel-selector-service';

/**
 * The reading picked on the odometer wheels, opened at `km`; null when the wheels are
 * dismissed or fail, which changes nothing and says nothing.
 */
export async function pickOnOdometerWheel(
  wheels: WheelSelectorService,
  km: unknown,
): Promise<number | null> {
  try {
    return await wheels.showOdometerSelector(StringUtil.toNumber(km, 0) as number);
  } catch {
    return null;
  }
}
