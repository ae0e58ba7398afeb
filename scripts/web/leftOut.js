// A component of a package that the web bundle leaves out, in its place: drawn by mistake, it
// says so instead of drawing nothing.
export function leftOut(name, why) {
  function LeftOut() {
    throw new Error(`${name} is left out of the web bundle: ${why}`);
  }
  LeftOut.displayName = name;
  return LeftOut;
}
