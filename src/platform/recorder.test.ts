import { describe, expect, it } from 'vitest';
import { extensionOfAudioType, recordingFileName } from './recorder';

describe('recording file names follow what was recorded', () => {
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/webm', 'webm'],
    ['audio/mp4;codecs=opus', 'm4a'],
    ['Audio/MP4', 'm4a'],
    ['audio/aac', 'aac'],
    ['video/x-unknown', 'audio'],
  ])('%s gives .%s', (type, ext) => {
    expect(extensionOfAudioType(type)).toBe(ext);
  });

  it('"audio_" + the local start time + the extension', () => {
    expect(recordingFileName(new Date(2026, 2, 1, 8, 5, 9), 'audio/webm;codecs=opus')).toBe('audio_20260301080509.webm');
  });
});
