/**
 * Holds the app's menu as a read-only list in which each entry pairs a caption and an icon path
 * with the route it leads to.
 */
export interface MenuItem {
  caption: string;
  icon: string;
  to: string;
}

export const menuItems: readonly MenuItem[] = [
  { caption: 'HOME', icon: 'assets/icons/menu/HOME.svg', to: '/' },
  { caption: 'BERICHTEN', icon: 'assets/icons/menu/BERICHTEN.svg', to: '/inbox' },
  { caption: 'E.Z.', icon: 'assets/icons/menu/CONTACT.svg', to: '/ExtraZekerOverzicht' },
  { caption: 'PLANNING', icon: 'assets/icons/menu/PLANNING.svg', to: '/planning' },
  { caption: 'MEER', icon: 'assets/icons/menu/MEER.svg', to: '/overige' },
];
