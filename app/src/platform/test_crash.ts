// Test builds only (VITE_TEST_CRASH=1): a screen a browser test names in the
// page's `__crashScreen` throws while it is drawn. Screens call it behind the
// same setting, so that other builds hold neither the call nor this module.

interface AskedCrash {
  screen: string;
  message: string;
}

export function crashIfAsked(screen: string): void {
  const asked = (globalThis as { __crashScreen?: AskedCrash }).__crashScreen;
  if (asked?.screen === screen) throw new Error(asked.message);
}
