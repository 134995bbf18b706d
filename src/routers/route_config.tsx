import { pageRoute, type RouteEntry } from '../toolkit/navigator';
import { PrivacyPage } from '../ui/privacy/privacy_page';
import { loadedShellRoutes, MainPageLoader } from './main_page_loader';

let firstScreen: readonly RouteEntry[] | undefined;

export const RouteConfig = {
  /**
   * The root's route: the first screen (the splash page) is served under it by the root, not by this table.
   * Kept because the design names it; nothing reads it.
   */
  main: '/',
  /**
   * The route table: every page that is pushed or replaces the stack, under its route name, and how it is built
   * from its arguments. The pages over the tab shell join when their code arrives with the shell's; only pages
   * of the shell push them.
   */
  get getPages(): readonly RouteEntry[] {
    firstScreen ??= [
      pageRoute(MainPageLoader, () => <MainPageLoader />),
      pageRoute(PrivacyPage, () => <PrivacyPage />),
    ];
    return [...firstScreen, ...loadedShellRoutes()];
  },
};
