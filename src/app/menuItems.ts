import berichtenIcon from '../assets/icons/menu/BERICHTEN.svg?raw';
import contactIcon from '../assets/icons/menu/CONTACT.svg?raw';
import homeIcon from '../assets/icons/menu/HOME.svg?raw';
import meerIcon from '../assets/icons/menu/MEER.svg?raw';
import planningIcon from '../assets/icons/menu/PLANNING.svg?raw';

export interface MenuItem {
  caption: string;
  /** The SVG markup of the item's icon, one of the app's own files. */
  icon: string;
  to: string;
  /** The paths, with their sub-paths, of the screens reached from this item: it is marked on them. */
  section: readonly string[];
}

export const menuItems: readonly MenuItem[] = [
  {
    caption: 'HOME',
    icon: homeIcon,
    to: '/',
    section: ['/', '/afmelden', '/looproutes', '/herhaalKlachtAdressen'],
  },
  { caption: 'BERICHTEN', icon: berichtenIcon, to: '/inbox', section: ['/inbox'] },
  {
    caption: 'E.Z.',
    icon: contactIcon,
    to: '/ExtraZekerOverzicht',
    section: ['/ExtraZekerOverzicht', '/VerifieerExtraZekerStuk'],
  },
  { caption: 'PLANNING', icon: planningIcon, to: '/planning', section: ['/planning'] },
  {
    caption: 'MEER',
    icon: meerIcon,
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
