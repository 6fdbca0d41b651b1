/**
 * Renders `count` items in batches of `size`: the first batch at once, each further one
 * behind a zero-delay timer, so input is handled between batches. `put(from, to)` appends
 * items from..to-1; `after(to)` runs after each batch. A batch runs only while `live()`
 * holds (a newer list or search has raised its token), so an old rendering stops without
 * appending.
 */
export function renderBatches(count: number, size: number, live: () => boolean, put: (from: number, to: number) => void, after: (to: number) => void): void {
  const step = (from: number): void => {
    if (!live()) return;
    const to = Math.min(count, from + size);
    put(from, to);
    after(to);
    if (to < count) setTimeout(() => step(to), 0);
  };
  step(0);
}
