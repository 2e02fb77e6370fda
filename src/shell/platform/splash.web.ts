/** The browser shows no splash screen, so the web build leaves the splash module out. */
export function holdSplash(): void {}
