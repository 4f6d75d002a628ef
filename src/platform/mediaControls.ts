// The album and picture-size stand-ins' record, apart from the media facility so that the test bridge can carry it
// without loading the picture preview.

export type SaveOutcome = 'succeed' | 'fail';

export interface ImageInfo {
  width: number;
  height: number;
}

/** A document the file picker's stand-in gives instead of asking the user: a name, a type and a size in bytes, or a cancel. */
export type ScriptedFile = { name: string; type?: string; size?: number; text?: string } | 'cancel';

/**
 * The files saved to the album and the outcome the next saves give; `imageInfo` answers picture
 * sizes for an address instead of the browser ('fail' refuses), `imageInfoAsked` lists the addresses asked.
 */
export const mediaControls = {
  imageInfo: {} as Record<string, ImageInfo | 'fail'>,
  imageInfoAsked: [] as string[],
  saved: [] as string[],
  /** Outcomes for the next saves, used in order; without one a save succeeds. */
  outcomes: [] as SaveOutcome[],
  /** What the next document picks give, in order; without one the picker asks the user. */
  files: [] as ScriptedFile[],
  /** Video sizes answered instead of reading the metadata ('fail' refuses); `probes` counts the probes running. */
  videoInfo: {} as Record<string, ImageInfo | 'fail'>,
  probes: 0,
  mostProbes: 0,
  next(outcome: SaveOutcome): void {
    mediaControls.outcomes.push(outcome);
  },
};
