import type { LucideIcon } from 'lucide-react-native';
import Droplet from 'lucide-react-native/icons/droplet';
import Gift from 'lucide-react-native/icons/gift';
import Heart from 'lucide-react-native/icons/heart';
import MapPin from 'lucide-react-native/icons/map-pin';
import PawPrint from 'lucide-react-native/icons/paw-print';
import Utensils from 'lucide-react-native/icons/utensils';
import Wallet from 'lucide-react-native/icons/wallet';
import Wrench from 'lucide-react-native/icons/wrench';
import Zap from 'lucide-react-native/icons/zap';

/** Icons that categories and accounts name by key; "bolt" is the lightning bolt of utilities. */
export const CategoryIcons: ReadonlyMap<string, LucideIcon> = new Map([
  ['utensils', Utensils],
  ['droplet', Droplet],
  ['bolt', Zap],
  ['wrench', Wrench],
  ['gift', Gift],
  ['paw', PawPrint],
  ['heart', Heart],
  ['pin', MapPin],
  ['wallet', Wallet],
]);

/** What each icon shows, in words, for screen readers. */
export const CategoryIconNames: ReadonlyMap<string, string> = new Map([
  ['utensils', 'Cubiertos'],
  ['droplet', 'Gota'],
  ['bolt', 'Rayo'],
  ['wrench', 'Llave inglesa'],
  ['gift', 'Regalo'],
  ['paw', 'Huella'],
  ['heart', 'Corazón'],
  ['pin', 'Marcador'],
  ['wallet', 'Billetera'],
]);

/** The icon registered under `key`, else the pin. */
export function categoryIcon(key: string | null | undefined): LucideIcon {
  return (key != null && CategoryIcons.get(key)) || MapPin;
}
