// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSupplementLink } from './PlanPage';

afterEach(() => vi.restoreAllMocks());

describe('a supplement link', () => {
  it.each([
    ['https://example.com/d', true],
    ['HTTP://example.com/d', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s opens outside the app: %s', (link, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    openSupplementLink(link);
    if (opens) expect(open).toHaveBeenCalledWith(link, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});
