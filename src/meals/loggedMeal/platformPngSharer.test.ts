import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareFile } from '../../platform/share';
import { memoryTempFiles, setTempFileStore } from '../../platform/tempFiles';
import { platformPngSharer } from './MealLogDetailViewModel';

// A phone: the picture goes through a file of the temporary directory.
vi.mock('../../platform/runtime', async (original) => ({
  ...(await original<typeof import('../../platform/runtime')>()),
  isNative: () => true,
}));
vi.mock('../../platform/share', async (original) => ({
  ...(await original<typeof import('../../platform/share')>()),
  shareFile: vi.fn(),
}));

const share = vi.mocked(shareFile);

afterEach(() => {
  setTempFileStore(null);
  share.mockReset();
});

describe('sharing a meal picture on a phone', () => {
  it.each([
    ['shared', async () => 'shared' as const],
    ['cancelled', async () => 'cancelled' as const],
    ['refused by the platform', async () => Promise.reject(new Error('no share target'))],
  ])('deletes the picture file once the sheet is closed (%s)', async (_label, outcome) => {
    const files = memoryTempFiles();
    setTempFileStore(files);
    let heldDuringShare: string[] = [];
    share.mockImplementation(async () => {
      heldDuringShare = [...files.files.keys()];
      return outcome();
    });
    await platformPngSharer(new Blob([new Uint8Array([137, 80])], { type: 'image/png' }), 'meal_log_1.png', 'text', 'subject').catch(
      () => undefined,
    );
    expect(heldDuringShare).toEqual(['meal_log_1.png']);
    expect(files.files.size).toBe(0);
  });
});
