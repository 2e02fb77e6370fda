// Phones draw the wheel at once; the web build loads it with the first screen that shows one
// (PickerWheel.web.tsx), as the browser's picker library brings a large part of the web library.
export { PickerWheel, type PickerWheelProps, type WheelOption } from './PickerWheelSheet';
