import { idlePiece } from '@/platform/idle';

// Lazy parts of a page that are made in idle turns once their code is here. Apart from the idle
// queue, so the pages that have none do not load this.

/** The loaded code waiting for its turn. */
const handOvers = new Set<() => void>();

/**
 * A lazy part's loader whose part is then made in a piece's turn (see idlePiece), not in the task
 * in which its code arrived, among whatever else ran there.
 */
export function inPieceTurn<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().then(
      (m) =>
        new Promise<T>((resolve) => {
          const handOver = () => {
            handOvers.delete(handOver);
            resolve(m);
          };
          handOvers.add(handOver);
          idlePiece(handOver);
        }),
    );
}

/**
 * Tests: hands over the code still waiting (the idle queue is emptied between tests, and a lazy
 * component keeps its loader's promise for good: one dropped would leave it unmade ever after).
 */
export function handOverWaitingParts(): void {
  for (const handOver of [...handOvers]) handOver();
}
