// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shareFile } from './share';
import { memoryTempFiles, setTempFileStore, type TempFile } from './tempFiles';

const options = { text: 'Attached', subject: 'Data Export', mimeType: 'application/octet-stream' };

describe('shareFile in a browser', () => {
  let file: TempFile;

  beforeEach(async () => {
    const files = memoryTempFiles();
    setTempFileStore(files);
    file = await files.write('cgm_a_1_20240305_140709.xlsx', new Uint8Array([1, 2, 3]));
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => {
    setTempFileStore(null);
    vi.unstubAllGlobals();
  });

  it('downloads the file under its name where the browser cannot share files', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    const clicked: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    expect(await shareFile(file, options)).toBe('downloaded');
    expect(clicked).toEqual(['cgm_a_1_20240305_140709.xlsx']);
    click.mockRestore();
  });

  it('hands the file, text and subject to Web Share; a cancelled sheet is no error', async () => {
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    expect(await shareFile(file, options)).toBe('shared');
    const payload = (share.mock.calls[0] as unknown[])[0] as { files: File[]; text: string; title: string };
    expect([payload.files[0].name, payload.text, payload.title]).toEqual(['cgm_a_1_20240305_140709.xlsx', 'Attached', 'Data Export']);

    share.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
    expect(await shareFile(file, options)).toBe('cancelled');
  });
});
