import { BaseModel } from '../../foundation/framework/BaseModel';
import { dismissAllToasts, showLoadingToast } from '../../foundation/shell/toast';
import { forgetLocalImagePath, recordLocalImagePath } from '../../platform/localImages';
import { createCameraController, type CameraController, type CameraDescription, type PhotoFile } from '../../platform/camera';
import { pickImage } from '../../platform/imagePicker';
import { uploadMealPhoto } from './mealPhotoUpload';

/** Opens the meal entry page in photo mode for an uploaded photo. */
export type OpenPhotoEntry = (model: MealPhotoViewModel, url: string) => void;

/**
 * One meal photo from the camera or the album, uploaded; then either handed back (return mode)
 * or shown on a new meal entry page.
 */
export class MealPhotoViewModel extends BaseModel {
  cameraController: CameraController | null = null;
  previewAspect: number;
  picture: PhotoFile | null = null;
  uploading = false;
  /** No camera could be started (none listed, refused or failed): the page says so and offers the album. */
  cameraUnavailable = false;
  private cameraReady = false;

  constructor(
    readonly cameraList: readonly CameraDescription[],
    readonly checkDate: string,
    readonly returnUrl: boolean,
    private readonly openEntry: OpenPhotoEntry,
    screenScale: { x: number; y: number } = { x: 1, y: 1 },
  ) {
    super();
    this.previewAspect = screenScale.x / screenScale.y;
    void this.startCamera();
  }

  get cameraInitialized(): boolean {
    return this.cameraReady && !this.disposed;
  }

  async startCamera(): Promise<void> {
    const camera = this.cameraList[0];
    if (!camera) {
      this.cameraUnavailable = true;
      this.notifyIfAlive();
      return;
    }
    let controller: CameraController | null = null;
    try {
      controller = createCameraController(camera);
      this.cameraController = controller;
      await controller.initialize();
      if (this.disposed || this.cameraController !== controller) return;
      this.cameraReady = true;
      this.cameraUnavailable = false;
      await controller.setFocusModeAuto();
      await controller.setFocusPoint({ x: 0.5, y: 0.5 });
      const size = controller.previewSize;
      if (size && size.height > 0) this.previewAspect = size.width / size.height;
      this.notifyIfAlive();
    } catch (error) {
      this.logDebug(`camera failed: ${error instanceof Error ? error.message : String(error)}`);
      // A camera closed on purpose (the page left or covered) is no missing camera.
      if (!this.disposed && controller !== null && this.cameraController === controller && !this.cameraReady) {
        this.cameraUnavailable = true;
        this.notifyIfAlive();
      }
    }
  }

  /** While another page covers this one the camera is off. */
  pauseCamera(): void {
    this.cameraController?.dispose();
    this.cameraController = null;
    this.cameraReady = false;
    this.notifyIfAlive();
  }

  resumeCamera(): void {
    if (this.disposed || this.cameraController) return;
    void this.startCamera();
  }

  private setPicture(picture: PhotoFile | null): void {
    if (this.picture && this.picture !== picture) {
      forgetLocalImagePath(this.picture.path);
      URL.revokeObjectURL(this.picture.path);
    }
    if (picture) recordLocalImagePath(picture.path);
    this.picture = picture;
    this.notifyIfAlive();
  }

  async takePhoto(): Promise<void> {
    if (!this.cameraInitialized || !this.cameraController) return;
    try {
      const picture = await this.cameraController.takePicture();
      if (!this.disposed) this.setPicture(picture);
    } catch (error) {
      this.logDebug(`capture failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async pickFromAlbum(): Promise<void> {
    try {
      const picked = await pickImage('gallery');
      if (!picked || this.disposed) return;
      this.logDebug('++++++++finish');
      this.setPicture({ file: picked.file, name: picked.name, path: picked.path });
    } catch (error) {
      this.showToast(error instanceof Error ? error.message : String(error));
    }
  }

  retakePhoto(): void {
    this.setPicture(null);
  }

  /** A tap on the preview at (x, y) of a page of the given size. */
  async focusAt(x: number, y: number, width: number, height: number): Promise<void> {
    const controller = this.cameraController;
    if (!this.cameraInitialized || !controller || width <= 0 || height <= 0) return;
    const point = { x: x / width, y: y / height };
    await controller.setExposurePoint(point);
    await controller.setFocusPoint(point);
    await controller.lockCaptureOrientation();
    this.notifyIfAlive();
  }

  toSchedulePage(): Promise<void> {
    this.logDebug('toSchedulePage');
    if (!this.picture || this.uploading) return Promise.resolve();
    showLoadingToast('');
    return this.upload(this.picture);
  }

  private async upload(picture: PhotoFile): Promise<void> {
    this.uploading = true;
    const result = await uploadMealPhoto(picture.file, baseName(picture.name), (line) => this.logDebug(line));
    this.uploading = false;
    if (this.disposed) return;
    switch (result.kind) {
      case 'url':
        dismissAllToasts();
        if (this.returnUrl) this.popPage(result.url);
        else this.openEntry(this, result.url);
        return;
      case 'noUrl':
        this.showToast('error');
        return;
      case 'rejected':
        this.setResponseError(result.message);
        return;
      case 'status':
        dismissAllToasts();
        this.setResponseError(`Image upload failed with status code ${result.status}`);
        return;
      case 'failed':
        dismissAllToasts();
        // The user learns of a failed upload: a connection failure as every request's, else its text.
        if (result.connection) this.onHttpError();
        else this.setResponseError(result.error instanceof Error ? result.error.message : String(result.error));
    }
  }

  override dispose(): void {
    this.cameraController?.dispose();
    this.cameraController = null;
    this.cameraReady = false;
    if (this.picture) {
      forgetLocalImagePath(this.picture.path);
      URL.revokeObjectURL(this.picture.path);
    }
    super.dispose();
  }
}

/** The last part of a path or name. */
function baseName(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] || 'photo.jpg';
}
