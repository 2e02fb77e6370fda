/** Runs the start scripts' steps one after another, at once, then registers the client. */
export function startInSteps(steps: (() => unknown)[], register: () => void): void {
  for (const step of steps) step();
  register();
}
