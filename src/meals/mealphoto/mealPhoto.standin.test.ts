import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, standinPerFile } from '../../../tests/unit/standinTestKit';
import { HTTP_ERROR_TEXT } from '../../foundation/framework/BaseModel';
import { transportSettings } from '../../foundation/api/transport';
import { ViewState } from '../../foundation/framework/ViewState';
import { currentToasts, dismissAllToasts } from '../../foundation/shell/toast';
import { setCameraControllerFactoryForTests, type CameraController, type CameraPoint } from '../../platform/camera';
import { setImagePickerForTests } from '../../platform/imagePicker';
import { PhotoSchedulePage } from '../mealentry/PhotoSchedulePage';
import { attach, PNG_BYTES, until } from '../testing';
import { initMealPhotoState } from './MealPhotoPage';
import { FILE_UPLOAD_PATH, fileSizeText } from './mealPhotoUpload';

const standin = standinPerFile();

/** A camera that records what it is told. */
class FakeCamera implements CameraController {
  initialized = false;
  previewSize = { width: 1920, height: 1080 };
  previewElement = null;
  calls: string[] = [];
  disposed = false;
  constructor(private readonly fails = false) {}
  async initialize() {
    if (this.fails) throw new Error('permission refused');
    this.initialized = true;
  }
  async setFocusModeAuto() {
    this.calls.push('auto');
  }
  async setFocusPoint(p: CameraPoint) {
    this.calls.push(`focus ${p.x},${p.y}`);
    return true;
  }
  async setExposurePoint(p: CameraPoint) {
    this.calls.push(`exposure ${p.x},${p.y}`);
    return true;
  }
  async lockCaptureOrientation() {
    this.calls.push('lock');
  }
  async takePicture() {
    return { file: new Blob([PNG_BYTES], { type: 'image/png' }), name: 'rice_egg.png', path: 'blob:fake-capture' };
  }
  dispose() {
    this.disposed = true;
  }
}

let camera: FakeCamera;

beforeEach(async () => {
  await signIn(standin, 63);
  dismissAllToasts();
  camera = new FakeCamera();
  setCameraControllerFactoryForTests(() => camera);
});

afterEach(() => {
  setCameraControllerFactoryForTests(null);
  setImagePickerForTests(null);
});

const cameras = [{ id: 'rear', label: 'rear camera' }];

async function photoPage(returnUrl: boolean) {
  const vm = initMealPhotoState(cameras, '2024-05-01', { returnUrl });
  const { navigator } = attach(vm);
  void navigator.push({ kind: 'page', routeName: 'meal log' });
  const result = navigator.push<string>({ kind: 'page', routeName: 'photo' });
  await until(() => expect(vm.cameraInitialized).toBe(true));
  return { vm, navigator, result };
}

const toastTexts = () =>
  currentToasts()
    .filter((t) => !t.leaving)
    .map((t) => t.content);

describe('the meal photo page', () => {
  it('logs the size in MiB with two decimals', () => {
    expect(fileSizeText(2_467_000)).toBe('文件大小: 2.35 MB');
  });

  it('starts the camera with automatic focus at the centre, and a tap sets exposure and focus there', async () => {
    const { vm } = await photoPage(false);
    expect(camera.calls).toEqual(['auto', 'focus 0.5,0.5']);
    expect(vm.previewAspect).toBeCloseTo(16 / 9, 6);
    await vm.focusAt(187.5, 406, 375, 812);
    expect(camera.calls.slice(2)).toEqual(['exposure 0.5,0.5', 'focus 0.5,0.5', 'lock']);
    vm.dispose();
    expect(camera.disposed).toBe(true);
  });

  it('with no camera listed says so at once; a camera that started is never called missing', async () => {
    const none = initMealPhotoState([], '2024-05-01');
    expect(none.cameraUnavailable).toBe(true);
    none.dispose();
    const { vm } = await photoPage(false);
    vm.pauseCamera();
    camera = new FakeCamera();
    vm.resumeCamera();
    await until(() => expect(vm.cameraInitialized).toBe(true));
    expect(vm.cameraUnavailable).toBe(false);
    vm.dispose();
  });

  it('turns the camera off while another page covers it and on again when it shows', async () => {
    const { vm } = await photoPage(false);
    const first = camera;
    vm.pauseCamera();
    expect([first.disposed, vm.cameraInitialized]).toEqual([true, false]);
    await vm.takePhoto();
    expect(vm.picture).toBeNull();
    camera = new FakeCamera();
    vm.resumeCamera();
    await until(() => expect(vm.cameraInitialized).toBe(true));
    expect(vm.cameraController).toBe(camera);
    vm.dispose();
  });

  it('in return mode a confirmed photo is uploaded and handed back; no meal entry page opens', async () => {
    const { vm, navigator, result } = await photoPage(true);
    await vm.takePhoto();
    expect(vm.picture?.name).toBe('rice_egg.png');
    await vm.toSchedulePage();
    const url = await result;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}\.png$/);
    expect(navigator.routes.map((r) => r.routeName)).toEqual(['meal log']);
    vm.dispose();
  });

  it('otherwise the meal entry page opens above it in photo mode with the URL and the page’s date', async () => {
    const { vm, navigator } = await photoPage(false);
    await vm.takePhoto();
    await vm.toSchedulePage();
    const top = navigator.routes[navigator.routes.length - 1];
    expect(navigator.routes).toHaveLength(3);
    expect(top.page).toBeInstanceOf(PhotoSchedulePage);
    const entry = (top.page as PhotoSchedulePage).viewModel;
    expect([entry.mode, entry.checkDate, entry.sources[0]]).toEqual([0, '2024-05-01', expect.stringMatching(/\/files\//)]);
    vm.dispose();
  });

  it.each([
    ['a reply without a URL', { rawBody: { code: 200, data: null, message: 'ok' } }, 'error', ViewState.init],
    ['another envelope code', { code: 500, message: 'storage full' }, 'storage full', ViewState.responseError],
    ['another HTTP status', { httpStatus: 503 }, 'Image upload failed with status code 503', ViewState.responseError],
  ])('%s is told to the user and the photo stays for another try', async (_name, reply, toast, state) => {
    await standin.control('/__test/next-reply', { path: `/api${FILE_UPLOAD_PATH}`, ...reply });
    const { vm, navigator } = await photoPage(false);
    await vm.takePhoto();
    await vm.toSchedulePage();
    expect(toastTexts()).toEqual([toast]);
    expect(vm.viewState).toBe(state);
    expect(vm.picture).not.toBeNull();
    expect(navigator.routes).toHaveLength(2);
    vm.dispose();
  });

  it('an upload asked for a new signing key renews it and goes through', async () => {
    await standin.control('/__test/next-reply', { path: `/api${FILE_UPLOAD_PATH}`, code: 901 });
    const { vm, result } = await photoPage(true);
    await vm.takePhoto();
    await vm.toSchedulePage();
    expect(await result).toMatch(/\/files\//);
    expect(await standin.hits(FILE_UPLOAD_PATH)).toBe(2);
    expect(await standin.hits('/auth/secretKey')).toBe(1);
    vm.dispose();
  });

  it('an upload that gets no answer in time fails with the network message', async () => {
    const saved = transportSettings.receiveTimeoutMs;
    transportSettings.receiveTimeoutMs = 100;
    try {
      await standin.control('/__test/next-reply', { path: `/api${FILE_UPLOAD_PATH}`, delayMs: 600 });
      const { vm } = await photoPage(false);
      await vm.takePhoto();
      await vm.toSchedulePage();
      expect(toastTexts()).toEqual([HTTP_ERROR_TEXT]);
      expect(vm.viewState).toBe(ViewState.httpError);
      vm.dispose();
    } finally {
      transportSettings.receiveTimeoutMs = saved;
    }
  });

  it('without a working camera the shutter does nothing, the album still works, and retake returns to the preview', async () => {
    camera = new FakeCamera(true);
    const vm = initMealPhotoState(cameras, '2024-05-01');
    attach(vm);
    await new Promise((r) => setTimeout(r, 10));
    expect(vm.cameraUnavailable).toBe(true);
    await vm.takePhoto();
    expect(vm.picture).toBeNull();
    await vm.focusAt(10, 10, 375, 812);
    expect(camera.calls).toEqual([]);
    setImagePickerForTests(async () => new File([PNG_BYTES], 'salad.png', { type: 'image/png' }));
    await vm.pickFromAlbum();
    expect(vm.picture?.name).toBe('salad.png');
    vm.retakePhoto();
    expect(vm.picture).toBeNull();
    vm.dispose();
  });
});
