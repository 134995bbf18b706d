import { act, render, screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { expect, it, vi } from 'vitest';
import { MainPage } from './main_page';

const life = vi.hoisted(() => [] as string[]);

function fakeTab(name: string) {
  // biome-ignore lint/correctness/noComponentHookFactories: one fake per tab, made once when the module is mocked
  const Page = () => {
    useEffect(() => {
      life.push(`up ${name}`);
      return () => life.push(`down ${name}`);
    }, []);
    return <p>{name} page</p>;
  };
  return Page;
}

vi.mock('./tabbar/home_page', () => ({ HomePage: fakeTab('HomePage') }));
vi.mock('./tabbar/generate_page', () => ({ GeneratePage: fakeTab('GeneratePage') }));
vi.mock('./tabbar/history_page', () => ({ HistoryPage: fakeTab('HistoryPage') }));

it('keeps only the current tab alive: leaving tears a page down, returning makes it afresh', async () => {
  const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
  render(<MainPage />);
  const tap = (name: string) => act(() => screen.getByRole('tab', { name }).click());

  await tap('生成');
  await tap('扫描');
  await tap('扫描');
  await tap('生成');
  expect(life).toEqual([
    'up HomePage',
    'down HomePage',
    'up GeneratePage',
    'down GeneratePage',
    'up HomePage',
    'down HomePage',
    'up GeneratePage',
  ]);
  expect(screen.getAllByText(/ page$/).map((e) => e.textContent)).toEqual(['GeneratePage page']);
  expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
    '当前点击====== 1',
    '当前点击====== 0',
    '当前点击====== 1',
  ]);
  log.mockRestore();
});
