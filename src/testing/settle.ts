/**
 * Lets what the code under test queued run: pending promises and zero-delay timers, `rounds` turns
 * of the task queue (on the fake clock when a test installed one, so its timers are not skipped).
 */
export async function settle(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
