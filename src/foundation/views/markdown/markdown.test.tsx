// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClipboardForTests } from '../../../platform/clipboard';
import { COPIED_MARK_MS } from './CodeBlockCopyWrapper';
import { MarkdownMessageView } from './MarkdownMessageView';
import { MarkdownRenderer } from './MarkdownRenderer';
import { HOSTILE_MARKDOWN as HOSTILE } from './hostileMarkdown.fixture';
import { httpUrlOf } from './safeUrl';

afterEach(() => {
  cleanup();
  setClipboardForTests(null);
  vi.useRealTimers();
});

const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'srcset', 'background', 'data'];

function assertInert(root: HTMLElement) {
  expect(root.querySelectorAll('script, iframe, object, embed, style, form, base, meta, link').length).toBe(0);
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) {
      expect(attr.toLowerCase().startsWith('on'), `${el.tagName} ${attr}`).toBe(false);
      if (URL_ATTRS.includes(attr.toLowerCase())) expect(el.getAttribute(attr)).toMatch(/^https?:\/\//);
    }
    const style = el.getAttribute('style') ?? '';
    expect(style).not.toMatch(/url\(|javascript:/i);
  }
}

describe('MarkdownRenderer against hostile replies', () => {
  it.each(HOSTILE)('%s: nothing runs and no such URL reaches the DOM', (_, text) => {
    const { container } = render(<MarkdownRenderer text={text} />);
    assertInert(container);
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('shows raw HTML as text', () => {
    const { container } = render(<MarkdownRenderer text={'Hi <script>alert(1)</script> <b>bold</b>'} />);
    expect(container.textContent).toContain('<script>alert(1)</script>');
    expect(container.querySelector('b')).toBeNull();
  });

  it('keeps http(s) links and pictures, opening links outside the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { container } = render(<MarkdownRenderer text={'[site](https://example.com/a?b=1) ![p](http://img.example/p.png)'} />);
    const a = container.querySelector('a')!;
    expect(a.getAttribute('href')).toBe('https://example.com/a?b=1');
    expect(a.getAttribute('rel')).toContain('noopener');
    expect(container.querySelector('img')!.getAttribute('src')).toBe('http://img.example/p.png');
    fireEvent.click(a);
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });

  it('keeps the text of a dropped link', () => {
    const { container } = render(<MarkdownRenderer text={'[keep me](javascript:void(0))'} />);
    expect(container.querySelector('a')).toBeNull();
    expect(container.textContent).toContain('keep me');
  });
});

describe('formulas', () => {
  it('renders an inline formula between the words', () => {
    const { container } = render(<MarkdownRenderer text={'The sum $a+b$ is small'} />);
    const p = container.querySelector('p')!;
    expect(p.querySelector('.md-formula-inline .katex')).not.toBeNull();
    expect(p.textContent).toMatch(/^The sum .*is small$/);
  });

  it.each([
    ['on one line', '$$x^2$$'],
    ['as a block', '$$\nx^2\n$$'],
  ])('renders a double-dollar formula %s centred in a box of its own', (_, text) => {
    const { container } = render(<MarkdownRenderer text={text} />);
    expect(container.querySelector('.md-formula-display .katex')).not.toBeNull();
    expect(container.querySelector('.md-formula-inline')).toBeNull();
  });

  it('shows a formula that does not parse as its source in red, the rest as usual', () => {
    const { container } = render(<MarkdownRenderer text={'**Bold** and $\\frac{1}{$ end'} />);
    const error = container.querySelector<HTMLElement>('.md-formula-error')!;
    expect(error.textContent).toBe('$\\frac{1}{$');
    expect(error.style.color).toBe('rgb(244, 67, 54)');
    expect(container.querySelector('strong')!.textContent).toBe('Bold');
    expect(container.querySelector('.katex')).toBeNull();
  });

  it('leaves a single dollar sign without a partner as text', () => {
    const { container } = render(<MarkdownRenderer text={'It costs $5 today'} />);
    expect(container.querySelector('.md-formula, .md-formula-error')).toBeNull();
    expect(container.textContent).toBe('It costs $5 today');
  });
});

describe('code blocks and tables', () => {
  it('copies the code and shows the check mark for 2 seconds after each tap', async () => {
    vi.useFakeTimers();
    const copied: string[] = [];
    setClipboardForTests(async (text) => void copied.push(text));
    const { container } = render(<MarkdownRenderer text={'```js\nconst a = 1;\n```'} />);
    const button = container.querySelector<HTMLButtonElement>('.md-code-copy')!;
    await act(async () => fireEvent.click(button));
    expect(copied).toEqual(['const a = 1;']);
    expect(button.dataset.copied).toBe('true');
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => fireEvent.click(button));
    expect(copied).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(COPIED_MARK_MS - 1));
    expect(button.dataset.copied).toBe('true');
    await act(async () => vi.advanceTimersByTime(1));
    expect(button.dataset.copied).toBe('false');
  });

  it('keeps the copy icon when the clipboard refuses', async () => {
    setClipboardForTests(async () => {
      throw new Error('denied');
    });
    const { container } = render(<MarkdownRenderer text={'```\nx\n```'} />);
    const button = container.querySelector<HTMLButtonElement>('.md-code-copy')!;
    await act(async () => fireEvent.click(button));
    expect(button.dataset.copied).toBe('false');
  });

  it('puts tables in a box that scrolls sideways', () => {
    const { container } = render(<MarkdownRenderer text={'| a | b |\n|---|---|\n| 1 | 2 |'} />);
    expect(container.querySelector('.md-table-scroll > table')).not.toBeNull();
  });
});

describe('MarkdownMessageView', () => {
  it('shows the plain text until the renderer has loaded, then the rendered text', async () => {
    const { container, findByText } = render(<MarkdownMessageView text={'**done** <i>x</i>'} />);
    expect(container.querySelector('.md-plain')?.textContent).toBe('**done** <i>x</i>');
    expect((await findByText('done', undefined, { timeout: 5000 })).tagName).toBe('STRONG');
    expect(container.querySelector('i')).toBeNull();
  });
});

describe('httpUrlOf', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    [' HTTP://A.example ', 'http://a.example/'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,xx', null],
    ['file:///etc/passwd', null],
    ['/relative/path.png', null],
    ['http://', null],
    ['', null],
    [42, null],
  ])('%s gives %s', (text, expected) => {
    expect(httpUrlOf(text)).toBe(expected);
  });
});
