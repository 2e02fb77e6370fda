/**
 * After a screen's module failed to load: true when the page is being loaded afresh instead.
 * Phones carry every module in their bundle, so nothing is ever missing there.
 */
export async function reloadForMissingScript(_error: unknown): Promise<boolean> {
  return false;
}
