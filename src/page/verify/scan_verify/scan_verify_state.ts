/** The scan screen keeps nothing of its own: the camera's state lives in its scanner. */
export class ScanVerifyState {}
