import Droplet from 'lucide-react-native/icons/droplet';
import Gift from 'lucide-react-native/icons/gift';
import Heart from 'lucide-react-native/icons/heart';
import MapPin from 'lucide-react-native/icons/map-pin';
import PawPrint from 'lucide-react-native/icons/paw-print';
import Utensils from 'lucide-react-native/icons/utensils';
import Wallet from 'lucide-react-native/icons/wallet';
import Wrench from 'lucide-react-native/icons/wrench';
import Zap from 'lucide-react-native/icons/zap';

import { CATEGORIES } from '@/theme';

import { categoryStyle } from '../categoryStyle';

test.each([
  ['utensils', Utensils],
  ['droplet', Droplet],
  ['bolt', Zap],
  ['wrench', Wrench],
  ['gift', Gift],
  ['paw', PawPrint],
  ['heart', Heart],
  ['pin', MapPin],
  ['wallet', Wallet],
  ['rocket', MapPin],
  ['', MapPin],
  ['constructor', MapPin],
  [null, MapPin],
  [undefined, MapPin],
])('icon key %p draws its icon', (icon, Icon) => {
  expect(categoryStyle({ icon, color: '#427FD8' }).Icon).toBe(Icon);
});

test('an unknown icon keeps the value’s own colour', () => {
  expect(categoryStyle({ icon: 'rocket', color: '#A09690' })).toEqual({
    Icon: MapPin,
    color: '#A09690',
    soft: '#A0969022',
  });
});

test('the soft colour is the colour at alpha 0x22', () => {
  expect(categoryStyle({ icon: 'pin', color: '#E86545' }).soft).toBe('#E8654522');
});

test('every built-in category has an icon of its own', () => {
  const icons = CATEGORIES.map((category) => categoryStyle(category).Icon);
  expect(new Set(icons).size).toBe(CATEGORIES.length);
  expect(icons).not.toContain(MapPin);
});
