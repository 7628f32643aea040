// The device camera: listing, opening at a resolution, torch, capture, close.
// The web layer is the default; tests and native shells install their own.

import type { Camera, CameraController, CameraDescription, CameraOpenOptions, CapturedPhoto, ResolutionPreset } from './camera_types';
import { WebCamera } from './web_camera';

export type { Camera, CameraController, CameraDescription, CameraOpenOptions, CapturedPhoto, ResolutionPreset } from './camera_types';

/**
 * Null until a camera is installed or first asked for.
 */
let current: Camera | null = null;

/**
 * Takes effect for later calls of `camera()`; a caller that already holds a camera or an opened
 * controller keeps it.
 */
export function installCamera(camera: Camera): void {
  current = camera;
}

export function camera(): Camera {
  // The web camera is built on first use and then kept, so repeated calls share one instance
  // unless another is installed.
  return (current ??= new WebCamera());
}

export function resetCameraForTest(): void {
  current = null;
}

/** A camera that answers from fields: a refused start, a capture error, the torch calls. */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'fake-back', name: 'Fake back camera', facing: 'back' }];
  initError: Error | null = null;
  captureError: Error | null = null;
  photo: CapturedPhoto = { name: 'photo.jpg', type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };
  /**
   * Lets a test reach the controller that the code under test got from `open`, in the order they
   * were opened.
   */
  readonly opened: FakeCameraController[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    // A copy of the list, so a caller that sorts or trims it leaves the field as it was. The
    // descriptions themselves are shared.
    return [...this.cameras];
  }

  open(description: CameraDescription, options: CameraOpenOptions): CameraController {
    const c = new FakeCameraController(this, description, options.preset);
    this.opened.push(c);
    return c;
  }
}

export class FakeCameraController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  disposed = false;
  readonly torchCalls: boolean[] = [];
  captures = 0;

  /**
   * The owner's fields are read at each call, not copied here, so a test can set `initError` or
   * `captureError` after `open` and clear it again for a retry.
   */
  constructor(
    private readonly owner: FakeCamera,
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
  ) {}

  async initialize(): Promise<void> {
    if (this.owner.initError) throw this.owner.initError;
    this.isInitialized = true;
  }
  attachPreview(): void {}
  async setTorch(on: boolean): Promise<void> {
    this.torchCalls.push(on);
  }
  async takePicture(): Promise<CapturedPhoto> {
    // Thrown before the count goes up, so `captures` holds successful pictures only.
    if (this.owner.captureError) throw this.owner.captureError;
    this.captures++;
    return this.owner.photo;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
  }
}
