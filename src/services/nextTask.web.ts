/**
 * Lets the page draw and take taps before the work goes on. A message, not a timer: a browser
 * holds back a chain of timers (4 ms each after the fifth), and React's own renders go by
 * messages, so one asked for before the pause is done before the work goes on.
 */
export const nextTask = (): Promise<void> =>
  new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
