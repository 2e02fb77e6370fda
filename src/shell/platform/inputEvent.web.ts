// The browser's events a shopper makes; React renders what they change at once.
const INPUT = /^(click|dblclick|contextmenu|pointer|mouse|touch|key|beforeinput|input|change|composition|focus|blur|submit|wheel|scroll)/;

/** Whether the code runs inside the shopper's input event (rather than a timer, a reply or a picture's load). */
export const inInputEvent = (): boolean => {
  const event = typeof window === 'undefined' ? undefined : window.event;
  return event !== undefined && INPUT.test(event.type);
};
