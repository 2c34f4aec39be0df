/**
 * Numbers for objects that have no id of their own, for the keys of the cards that show them:
 * an object keeps its number for as long as it lives, and another object (one loaded anew, a
 * copy) gets another, whatever it holds.
 */
export function objectNumbers<T extends object>(): (object: T) => number {
  const numbers = new WeakMap<T, number>();
  let last = 0;
  return (object) => {
    let n = numbers.get(object);
    if (n === undefined) numbers.set(object, (n = ++last));
    return n;
  };
}
