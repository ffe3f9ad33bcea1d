// Turns of large work: a whole sensor life to check and store, its JSON body to read. Work of
// that size takes turns, one piece in each turn of the event loop, so other requests wait for
// one piece at most, however many large requests run at once.

let lastTurn: Promise<void> = Promise.resolve();

/** Resolves at the next free turn: after the turns asked for before it, one turn of the event loop apart. */
export function nextTurn(): Promise<void> {
  const turn = lastTurn.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
  lastTurn = turn;
  return turn;
}
