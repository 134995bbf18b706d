import { h, type VNode } from 'preact';
import { MainPageLoader } from '../ui/main_page_loader';

export interface RouteEntry {
  name: string;
  builder: () => VNode;
}

let pages: RouteEntry[] | undefined;

export const RouteConfig = {
  main: '/',
  /** The route table: "/" builds a new tab shell. The first screen is served by the root, not by this table. */
  get getPages(): RouteEntry[] {
    pages ??= [{ name: RouteConfig.main, builder: () => h(MainPageLoader, {}) }];
    return pages;
  },
};
