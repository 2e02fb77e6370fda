import { startTransition } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * What the browser's first render needs, the modules heaviest to run: the DOM renderer, then the
 * web library's parts the tab roots draw with. Each part is named: the build takes in only the
 * parts named, and a bare require of the library would take in all of it.
 */
const RENDERER_STEPS = [
  () => require('react-dom/client'),
  () => {
    const { AppRegistry, StyleSheet, View, Text, Image, Pressable, ScrollView, FlatList } = require('react-native');
    return [AppRegistry, StyleSheet, View, Text, Image, Pressable, ScrollView, FlatList];
  },
];

/**
 * Runs the start scripts' steps each in a task of its own, so that on a slow phone no one task
 * holds the page (the early front page draws and takes presses between them), then registers
 * the client, whose first render is a transition that React renders in slices.
 */
export function startInSteps(steps: (() => unknown)[], register: () => void): void {
  const all = [...RENDERER_STEPS, ...steps, () => startTransition(register)];
  const run = (index: number) => {
    all[index]();
    if (index + 1 < all.length) setTimeout(() => run(index + 1), 0);
  };
  run(0);
}
