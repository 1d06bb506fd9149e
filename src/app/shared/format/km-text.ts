const KM = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 1 });

/** A figure of km as the screens show numbers: plain decimal, no grouping, at most one decimal. */
export function kmText(km: number): string {
  return KM.format(km);
}
