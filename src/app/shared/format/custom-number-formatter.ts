/** Limits and pattern of odometer readings (whole kilometres, 0 to 999999). */
export class CustomNumberFormatter {
  /** Digits and plus signs only; the empty text matches too. */
  static readonly odometerPatternFormat = /^([0-9]*\+)*[0-9]*$/;
  static readonly odometerMax = 999999;
  /** Length of "999999": the most characters an odometer input accepts. */
  static readonly odometerMaxLength = 6;

  static patternOdometer(): RegExp {
    return CustomNumberFormatter.odometerPatternFormat;
  }

  /**
   * True when the value's text form matches the odometer pattern. A number's text form is
   * its shortest notation, so 12.0 passes as "12" while -1 and 12.5 fail. The upper bound is
   * checked separately against `odometerMax`.
   */
  static isValidOdometer(value: unknown): boolean {
    return CustomNumberFormatter.odometerPatternFormat.test(String(value));
  }
}
