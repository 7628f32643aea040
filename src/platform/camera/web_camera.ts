// The browser camera over getUserMedia: the rear camera, ideally 3840×2160,
// never the microphone. Stills come from ImageCapture where the browser has
// it, else from a full-size frame of the stream drawn on a canvas.

import type { Camera, CameraController, CameraDescription, CameraOpenOptions, CapturedPhoto, ResolutionPreset } from './camera_types';

/**
 * Asked for as ideals, so a camera with less resolution still opens with what it has.
 */
const idealWidth = 3840;
const idealHeight = 2160;

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

export class WebCamera implements Camera {
  async availableCameras(): Promise<CameraDescription[]> {
    const md = navigator.mediaDevices;
    // Browsers leave out `mediaDevices` on pages that are not a secure context; that gives an
    // empty list instead of an error.
    if (!md?.getUserMedia) return [];
    let inputs: MediaDeviceInfo[] = [];
    try {
      inputs = (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    } catch {
      inputs = [];
    }
    // Before the permission the browser may hide labels or even the list; the
    // environment-facing request below still finds the rear camera.
    if (inputs.length === 0) return [{ id: '', name: 'camera', facing: 'back' }];
    const rear = inputs.filter((d) => /back|rear|environment/i.test(d.label));
    const ordered = [...rear, ...inputs.filter((d) => !rear.includes(d))];
    // The index counts after the rear cameras were moved to the front. Labels "Front" and "Back"
    // give Back as 'back', then Front as 'front'. When no label matches, the first camera is still
    // called 'back', so a caller looking for a rear camera finds one.
    return ordered.map((d, i) => ({ id: d.deviceId, name: d.label || `camera ${i}`, facing: rear.includes(d) || i === 0 ? 'back' : 'front' }));
  }

  open(description: CameraDescription, options: CameraOpenOptions): CameraController {
    return new WebCameraController(description, options.preset);
  }
}

class WebCameraController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private torchOffered = false;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
  ) {}

  async initialize(): Promise<void> {
    const video: MediaTrackConstraints = {
      width: { ideal: idealWidth },
      height: { ideal: idealHeight },
      ...(this.description.id ? { deviceId: { exact: this.description.id } } : { facingMode: { ideal: 'environment' } }),
    };
    // A refusal rejects here, before `isInitialized` is set. A known device id is demanded exactly
    // and fails if that camera is gone, while the facing mode is only a preference.
    this.stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    const track = this.track();
    const caps = (track?.getCapabilities?.() ?? {}) as Record<string, unknown>;
    // The capability may come as a plain boolean or as a list of possible values: [false, true]
    // offers a torch, [false] does not.
    this.torchOffered = caps['torch'] === true || (Array.isArray(caps['torch']) && caps['torch'].includes(true));
    this.isInitialized = true;
    // The view may be attached before or after the stream starts; whichever comes second does the
    // binding, here or in `attachPreview`.
    if (this.video) this.bind(this.video);
  }

  attachPreview(view: unknown): void {
    this.video = view instanceof HTMLVideoElement ? view : null;
    if (this.video && this.stream) this.bind(this.video);
  }

  private bind(v: HTMLVideoElement): void {
    // Assigning `srcObject` makes the element load anew, so the same stream is not set twice.
    if (v.srcObject !== this.stream) v.srcObject = this.stream;
    // Browsers let a muted, inline video start without a gesture; phones might otherwise block it
    // or open it full screen.
    v.muted = true;
    v.playsInline = true;
    void v.play().catch(() => {});
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async setTorch(on: boolean): Promise<void> {
    // Most desktop and many phone browsers offer no torch: then only the icon toggles.
    if (!this.torchOffered) return;
    const constraints = { advanced: [{ torch: on }] } as unknown as MediaTrackConstraints;
    await this.track()?.applyConstraints(constraints).catch(() => {});
  }

  async takePicture(): Promise<CapturedPhoto> {
    const track = this.track();
    if (!track) throw new Error('camera not started');
    this.isTakingPicture = true;
    try {
      // A null from `photoBlob` means ImageCapture is absent or failed, and the preview frame is
      // used instead.
      const blob = (await this.photoBlob(track)) ?? (await this.frameBlob(track));
      return { name: `IMG_${Date.now()}.jpg`, type: blob.type || 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
    } finally {
      this.isTakingPicture = false;
    }
  }

  private async photoBlob(track: MediaStreamTrack): Promise<Blob | null> {
    const Ctor = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    if (!Ctor) return null;
    try {
      // The await matters: returning the bare promise would let a rejection slip past the catch,
      // and the canvas fallback would not run.
      return await new Ctor(track).takePhoto();
    } catch {
      return null;
    }
  }

  private async frameBlob(track: MediaStreamTrack): Promise<Blob> {
    const v = this.video;
    const s = track.getSettings();
    // The video's own size comes first because that is the picture being drawn. It is 0 until
    // metadata arrives, and `||` then moves on to the track's settings. Without an attached view
    // there is nothing to draw, so the capture fails.
    const w = v?.videoWidth || s.width || 0;
    const h = v?.videoHeight || s.height || 0;
    if (!v || w === 0 || h === 0) throw new Error('no frame to capture');
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    canvas.getContext('2d')?.drawImage(v, 0, 0, w, h);
    // `toBlob` reports a failed encoding by passing null, which becomes a rejection here.
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('frame not encoded'))), 'image/jpeg', 0.95));
  }

  async dispose(): Promise<void> {
    // Stopping the tracks is what releases the device; dropping the reference alone would leave
    // the camera running. A second call finds no stream and does no harm.
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.isInitialized = false;
  }
}
