import { Suspense, useState } from 'react';
import { reloadableLazy } from '../lazyScreen';
import { ScreenBoundary } from '../ScreenBoundary';
import type { PickerWheelProps } from './PickerWheelSheet';

export type { PickerWheelProps, WheelOption } from './PickerWheelSheet';

const sheet = reloadableLazy(async () => (await import('./PickerWheelSheet')).PickerWheel);

/**
 * The wheel of the browser, loaded when the screen that holds it is first drawn; until then
 * nothing shows (a closed wheel shows nothing either). A wheel whose script did not load shows
 * the failure with "重试" once it is opened.
 */
export function PickerWheel(props: PickerWheelProps) {
  const [Sheet, setSheet] = useState(sheet.current);
  return (
    <ScreenBoundary
      overlay
      quiet={!props.visible}
      onBack={props.onCancel}
      onRetry={() => {
        sheet.retry();
        setSheet(sheet.current);
      }}
    >
      <Suspense fallback={null}>
        <Sheet {...props} />
      </Suspense>
    </ScreenBoundary>
  );
}
