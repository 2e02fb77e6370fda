import { lazy, Suspense } from 'react';
import type { PickerWheelProps } from './PickerWheelSheet';

export type { PickerWheelProps, WheelOption } from './PickerWheelSheet';

const Sheet = lazy(async () => ({ default: (await import('./PickerWheelSheet')).PickerWheel }));

/**
 * The wheel of the browser, loaded when the screen that holds it is first drawn; until then
 * nothing shows (a closed wheel shows nothing either).
 */
export function PickerWheel(props: PickerWheelProps) {
  return (
    <Suspense fallback={null}>
      <Sheet {...props} />
    </Suspense>
  );
}
