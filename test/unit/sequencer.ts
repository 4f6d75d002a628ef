import { BaseSequencer, type TestSpecification } from 'vitest/node';

// The order the test files start in: shuffled by the run's seed (--sequence.seed), as Vitest's own
// shuffle does, but the production builds first: the longest file, which would otherwise now and
// then start last and keep the run going alone.

const FIRST = [/server\/hostile\/build\.test\.ts$/];

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export default class LongestFirst extends BaseSequencer {
  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { shuffle, seed } = this.ctx.config.sequence;
    const order = shuffle ? [...files] : await super.sort(files);
    if (shuffle) {
      const next = random(seed ?? Date.now());
      for (let i = order.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [order[i], order[j]] = [order[j], order[i]];
      }
    }
    const first = (f: TestSpecification) => FIRST.some((p) => p.test(f.moduleId));
    return [...order.filter(first), ...order.filter((f) => !first(f))];
  }
}
