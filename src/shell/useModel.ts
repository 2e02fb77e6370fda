import { startTransition, useEffect, useState } from 'react';
import type { Model } from './model';
import { inInputEvent } from './platform/inputEvent';

/**
 * Hands a model's change to React: at once inside the shopper's input event, else (a reply, a
 * timer) as a transition, which React renders in slices the browser may interrupt.
 */
function deliver(update: () => void) {
  if (inInputEvent()) update();
  else startTransition(update);
}

/** One value of a model's state, for a part of a screen that re-renders on its own when that value changes. */
export function useModelValue<S extends object, T>(model: Model<S>, select: (state: S) => T): T {
  const [value, setValue] = useState(() => select(model.getState()));
  useEffect(() => {
    const update = () => deliver(() => setValue(select(model.getState())));
    const stop = model.subscribe(update);
    // A change between the first render and now.
    update();
    return stop;
    // `select` is the caller's for the model's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  return value;
}

const whole = <S>(state: S) => state;

/** Creates a screen's model once, mounts it for the screen's life and re-renders on each state change. */
export function useModel<M extends Model<any>>(create: () => M): [M['state'], M] {
  const [model] = useState(create);
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);
  return [useModelValue(model, whole), model];
}
