// How this run of the stand-in was started, as every route module is given it.
export interface StandIn {
  /** Test mode: the /__test controls exist. */
  test: boolean;
  /** Demo mode: the sign-in providers' stand-in screens exist (as they do in test mode). */
  demo: boolean;
  /** The server's public origin, for addresses it hands out. */
  origin(): string;
  uploadDir?: string;
}
