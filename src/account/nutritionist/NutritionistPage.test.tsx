// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../foundation/framework/navigator';
import { NavigatorView } from '../../foundation/framework/NavigatorView';
import { AppTexts } from '../../texts';
import { fakeApi, freshPrefs } from '../me/testing';
import { bindStateColor, bindStateIcon, certificationBadge, ICON_CHECK_CIRCLE, ICON_HOURGLASS_TOP, ICON_LINK } from './nutritionistCard';
import { NutritionistPage } from './NutritionistPage';

vi.mock('../../foundation/api/ApiClient', async (importOriginal) => {
  const { fakeExecuteRequest } = await import('../me/testing');
  return { ...(await importOriginal<typeof import('../../foundation/api/ApiClient')>()), executeRequest: fakeExecuteRequest };
});

const ACCOUNT = '/user/corvanta/account';
const searches = () => fakeApi.sent.filter((c) => c.path === '/user/user/searchByUsername').map((c) => c.queryParameters?.username);

const LIN = { id: 11, nickname: 'Lin', corvantaCount: 3, certificationStatus: 2, remarks: 'Dietitian.' };
const NAMELESS: { id: number; certificationStatus: number; nickname?: string } = { id: 12, certificationStatus: 0 };

/** A server holding one binding at most. */
function nutritionistServer() {
  let bound: Record<string, unknown> | null = null;
  fakeApi.on('GET', `${ACCOUNT}/queryAssociateRoleUser`, () => ({ code: 200, data: bound ? [bound] : null }));
  fakeApi.on('GET', '/user/user/searchByUsername', (c) => {
    const text = String(c.queryParameters?.username).toLowerCase();
    return { code: 200, data: [LIN, NAMELESS].filter((n) => (n.nickname ?? '').toLowerCase().includes(text) || text === 'all') };
  });
  fakeApi.on('POST', `${ACCOUNT}/associateRoleUser`, (c) => {
    bound = { ...LIN, id: (c.data as { id: number }).id, state: 1 };
    return { code: 200 };
  });
  fakeApi.on('POST', `${ACCOUNT}/cancelAssociateRoleUser`, () => {
    bound = null;
    return { code: 200 };
  });
}

async function mountPage() {
  const navigator = new AppNavigator();
  navigator.leaveDelayMs = 0;
  void navigator.push(new NutritionistPage().buildPageRoute());
  render(<NavigatorView navigator={navigator} />);
  // Open once the query for the bound nutritionist has ended: the search view is shown.
  await screen.findByTestId('nutritionist-search-input');
  await waitFor(() => expect(fakeApi.count('GET', `${ACCOUNT}/queryAssociateRoleUser`)).toBe(1));
  return navigator;
}

/** Types into the search field and waits until the search it sends (if any) is on screen. */
const type = async (text: string) => {
  const before = searches().length;
  fireEvent.change(screen.getByTestId('nutritionist-search-input'), { target: { value: text } });
  if (text.trim() === '') return;
  await waitFor(() => expect(searches()).toHaveLength(before + 1));
  await waitFor(() => expect(screen.queryByTestId('nutritionist-empty')?.textContent ?? 'results').not.toContain('Enter dietitian'));
};

beforeEach(async () => {
  fakeApi.reset();
  await freshPrefs({ isLogin: true, token: 't' });
  await AppTexts.load('en');
  nutritionistServer();
});

afterEach(() => cleanup());

describe('search view', () => {
  it('opens on the prompt, searches as the user types and clears', async () => {
    await mountPage();
    expect(screen.getByTestId('nutritionist-empty').textContent).toContain('Enter dietitian information to search');
    await type('  ');
    expect(fakeApi.count('GET', '/user/user/searchByUsername')).toBe(0);
    await type('l');
    await type('li ');
    expect(searches()).toEqual(['l', 'li']);
    const cards = await screen.findAllByTestId('nutritionist-card');
    expect(cards).toHaveLength(1);
    expect(within(cards[0]).getByTestId('certification-badge').textContent).toBe('已认证');
    expect(within(cards[0]).getByTestId('nutritionist-action').textContent).toBe('\ue157绑定');
    await type('nobody');
    expect((await screen.findByTestId('nutritionist-empty')).textContent).toContain('No nutritionist information available');
    fireEvent.click(screen.getByTestId('nutritionist-search-clear'));
    await waitFor(() => expect(screen.getByTestId('nutritionist-empty').textContent).toContain('Enter dietitian information to search'));
    expect((screen.getByTestId('nutritionist-search-input') as HTMLInputElement).value).toBe('');
  });

  it('shows "未知" and "N" for a nutritionist without a nickname, and the grey badge', async () => {
    await mountPage();
    await type('all');
    const card = (await screen.findAllByTestId('nutritionist-card'))[1];
    expect(card.textContent).toContain('未知');
    expect(within(card).getByTestId('nutritionist-avatar').textContent).toBe('N');
    expect(within(card).getByTestId('certification-badge').textContent).toBe('未认证');
    expect(card.textContent).toContain('简介: No nutritionist information available');
  });
});

describe('binding', () => {
  it('binds from a search result, shows the bound card, unbinds after the confirmation', async () => {
    await mountPage();
    await type('lin');
    fireEvent.click(await screen.findByTestId('nutritionist-action'));
    // The search result gives way to the bound card.
    await waitFor(() =>
      expect(within(screen.getByTestId('nutritionist-card')).getByTestId('nutritionist-action').textContent).toBe('\uea5b等待营养师通过'),
    );
    expect(fakeApi.sent.find((c) => c.path === `${ACCOUNT}/associateRoleUser`)?.data).toEqual({ id: 11 });
    expect(screen.getByText('您已关注此营养师，可以随时取消关注并选择其他营养师')).toBeTruthy();

    fireEvent.click(screen.getByTestId('nutritionist-unbind'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('您确定要取消与Lin的绑定吗？');
    fireEvent.click(within(dialog).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fakeApi.count('POST', `${ACCOUNT}/cancelAssociateRoleUser`)).toBe(0);

    fireEvent.click(screen.getByTestId('nutritionist-unbind'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Confirm'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fakeApi.sent.find((c) => c.path === `${ACCOUNT}/cancelAssociateRoleUser`)?.data).toEqual({ id: 11 });
    // Back on the search view with the earlier results.
    await waitFor(() =>
      expect(within(screen.getByTestId('nutritionist-card')).getByTestId('nutritionist-action').textContent).toBe('\ue157绑定'),
    );
    expect(screen.getAllByTestId('nutritionist-card')).toHaveLength(1);
  });

  it('a failed query ends in the search view, not a spinner', async () => {
    fakeApi.on('GET', `${ACCOUNT}/queryAssociateRoleUser`, { code: 500, message: 'down' });
    await mountPage();
    expect(screen.queryByTestId('nutritionist-loading')).toBeNull();
    expect(screen.getByTestId('nutritionist-search-input')).toBeTruthy();
  });
});

describe('badges and states', () => {
  it.each([
    [-1, '认证失败', '#FF4D4F'],
    [1, '认证中', '#FAAD14'],
    [2, '已认证', '#52C41A'],
    [0, '未认证', '#8C8C8C'],
    [7, '未认证', '#8C8C8C'],
  ])('certification %i shows %s in %s', (status, text, color) => {
    expect(certificationBadge(status)).toEqual({ text, color });
  });

  it('shows no badge without a certification status', () => {
    expect(certificationBadge(undefined)).toBeNull();
  });

  it.each([
    [0, '#FF4D4F', ICON_LINK],
    [1, '#FAAD14', ICON_HOURGLASS_TOP],
    [2, '#52C41A', ICON_CHECK_CIRCLE],
    [undefined, '#8C8C8C', ICON_LINK],
  ])('binding state %s: icon colour %s', (state, color, icon) => {
    expect(bindStateColor(state)).toBe(color);
    expect(bindStateIcon(state)).toBe(icon);
  });
});
