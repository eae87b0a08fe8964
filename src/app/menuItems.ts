export interface MenuItem {
  caption: string;
  icon: string;
  to: string;
  /** The paths, with their sub-paths, of the screens reached from this item: it is marked on them. */
  section: readonly string[];
}

export const menuItems: readonly MenuItem[] = [
  {
    caption: 'HOME',
    icon: 'assets/icons/menu/HOME.svg',
    to: '/',
    section: ['/', '/afmelden', '/looproutes', '/herhaalKlachtAdressen'],
  },
  { caption: 'BERICHTEN', icon: 'assets/icons/menu/BERICHTEN.svg', to: '/inbox', section: ['/inbox'] },
  {
    caption: 'E.Z.',
    icon: 'assets/icons/menu/CONTACT.svg',
    to: '/ExtraZekerOverzicht',
    section: ['/ExtraZekerOverzicht', '/VerifieerExtraZekerStuk'],
  },
  { caption: 'PLANNING', icon: 'assets/icons/menu/PLANNING.svg', to: '/planning', section: ['/planning'] },
  {
    caption: 'MEER',
    icon: 'assets/icons/menu/MEER.svg',
    to: '/overige',
    section: ['/overige', '/log', '/feedback'],
  },
];

/** The footer item of the screen at `path`, or undefined for a screen outside every section. */
export function currentMenuItem(path: string): MenuItem | undefined {
  return menuItems.find((item) =>
    item.section.some((start) => path === start || path.startsWith(`${start}/`)),
  );
}
