import { afterEach, describe, expect, it } from 'vitest';
import {
  baseNameOf,
  forgetHeldLocalFilesForTests,
  keepLocalFile,
  loadLocalFile,
  localFileWritten,
  memoryLocalFileStore,
  setLocalFileStore,
  storageKeyOf,
} from './localFiles';

afterEach(() => setLocalFileStore(null));

describe('local files', () => {
  it('a kept file is found again after a restart by the path its row holds; a voice note is not written', async () => {
    const store = memoryLocalFileStore();
    setLocalFileStore(store);
    const path = keepLocalFile(new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'report.pdf', { appendName: true });
    expect(baseNameOf(path)).toBe('report.pdf');
    const voice = keepLocalFile(new Blob(['x']), 'audio_1.webm', { persist: false });
    await localFileWritten(path);
    forgetHeldLocalFilesForTests();
    const again = await loadLocalFile(path);
    expect(again?.name).toBe('report.pdf');
    expect(await again?.blob.text()).toBe('%PDF-1.4');
    expect(await loadLocalFile(voice)).toBeNull();
    expect(store.keys()).toEqual([storageKeyOf(path)]);
  });

  it.each([
    ['blob:http://127.0.0.1:8820/ab-cd/report.pdf', 'blob_http___127.0.0.1_8820_ab-cd_report.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['..', '_..'],
  ])('the storage key of %s names one file: %s', (path, key) => {
    expect(storageKeyOf(path)).toBe(key);
  });
});
