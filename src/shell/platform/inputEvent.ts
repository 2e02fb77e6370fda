/** Whether the code runs inside the shopper's input event; on a phone every model change counts as one and renders at once. */
export const inInputEvent = (): boolean => true;
