/** What orientation and orientation.web both export. */
export interface OrientationExports {
  /** Asks for portrait; a refusal is only logged. */
  lockPortrait: () => Promise<void>;
}
