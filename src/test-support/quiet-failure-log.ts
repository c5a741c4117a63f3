/*
 * A screen that shows a failure writes its details to the console (src/shared/failure-line.tsx).
 * The tests show failures on purpose, hundreds of times, so those lines are left out of their
 * output; every other warning is printed as usual, and a test can still spy on them.
 */
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (args[0] === 'Failure shown:') return;
  warn(...args);
};
