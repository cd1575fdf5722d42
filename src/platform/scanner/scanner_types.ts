import type { ComponentType } from 'react';
import type { CameraState, ScannerController } from './scanner_controller';

export interface ScannerCameraProps {
  controller: ScannerController;
  /** False while the screen is covered or the app is in the background: the camera pauses. */
  active: boolean;
}

/**
 * What scanner_camera and scanner_camera.web both export: the camera view, loaded only when a scan
 * screen opens.
 */
export interface ScannerCameraExports {
  default: ComponentType<ScannerCameraProps>;
}

/** What the camera area says when the camera cannot be used, and what it offers. */
export interface CameraProblem {
  title: string;
  detail: string;
  action?: { label: string; kind: 'retry' | 'settings' };
}

export type CameraProblemText = (state: CameraState) => CameraProblem | undefined;

/** What camera_problem and camera_problem.web both export. */
export interface CameraProblemExports {
  cameraProblem: CameraProblemText;
}
