// The album stand-in's record, apart from the media facility so that the test bridge can carry it
// without loading the picture preview.

export type SaveOutcome = 'succeed' | 'fail';

/** The files saved to the album, and the outcome the next saves give (tests set it). */
export const mediaControls = {
  saved: [] as string[],
  /** Outcomes for the next saves, used in order; without one a save succeeds. */
  outcomes: [] as SaveOutcome[],
  next(outcome: SaveOutcome): void {
    mediaControls.outcomes.push(outcome);
  },
};
