/**
 * Half of how far the figure now stands from its usual value is carried ahead: a busier or
 * quieter day than usual stays so for a while, but not wholly. Chosen on the forecast benchmark
 * (1 carried all of it and did little better than the figure now), so it fits those weeks.
 */
export const anomalyWeight = 0.5;

/**
 * The wait of a traveller who joins the line some minutes ahead: the usual wait of joiners at that
 * time on the same weekday, moved by how far the figure shown now stands from the figure usually
 * shown at this time. The figure now lags the line, so it is compared with its own usual value,
 * never with the joiners'. Without both usual values, the figure now.
 */
export function forecastWait(
  current: number,
  usual: { shownNow: number | undefined; joiningThen: number | undefined },
): number {
  if (usual.shownNow === undefined || usual.joiningThen === undefined) return current;
  return Math.max(0, usual.joiningThen + anomalyWeight * (current - usual.shownNow));
}
