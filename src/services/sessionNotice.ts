// A line for the next login form, from whatever ended the session (routes carry no
// parameters there). Read once: a later login form starts without it.
let pending: string | undefined;

export const sessionNotice = {
  post(message: string): void {
    pending = message;
  },
  take(): string | undefined {
    const message = pending;
    pending = undefined;
    return message;
  },
};
