/** Lets the screen draw and take taps before the work goes on: the next turn of the timers. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
