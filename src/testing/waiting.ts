/** Lets what is already on its way land: promise callbacks and zero-delay timers, a few rounds deep. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Polls `check` every 10 ms until it holds; fails after `ms`, naming `what` it waited for. */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
  ms = 4000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
