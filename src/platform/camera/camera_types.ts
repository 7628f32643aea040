export type CameraFacing = 'back' | 'front' | 'external';

export interface CameraDescription {
  id: string;
  name: string;
  facing: CameraFacing;
}

/** The highest standard preset; the web layer asks for 3840×2160 as an ideal. */
export type ResolutionPreset = 'ultraHigh' | 'max';

export interface CapturedPhoto {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** One opened camera: its preview, the torch and still capture. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly preset: ResolutionPreset;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** Asks the permission and starts the stream; fails when refused or broken. */
  initialize(): Promise<void>;
  /** Binds the preview to a view (the web layer's `<video>`); null unbinds. */
  attachPreview(view: unknown): void;
  setTorch(on: boolean): Promise<void>;
  takePicture(): Promise<CapturedPhoto>;
  dispose(): Promise<void>;
}

export interface CameraOpenOptions {
  preset: ResolutionPreset;
  enableAudio: boolean;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  open(description: CameraDescription, options: CameraOpenOptions): CameraController;
}
