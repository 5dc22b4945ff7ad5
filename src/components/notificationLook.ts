import Bell from 'lucide-react-native/icons/bell';
import Clock from 'lucide-react-native/icons/clock';
import Lightbulb from 'lucide-react-native/icons/lightbulb';
import Receipt from 'lucide-react-native/icons/receipt';
import ShoppingBasket from 'lucide-react-native/icons/shopping-basket';
import Star from 'lucide-react-native/icons/star';
import Trophy from 'lucide-react-native/icons/trophy';
import Wallet from 'lucide-react-native/icons/wallet';

import { AccentColors, type Palette } from '@/theme';

export type NotificationLook = { Icon: typeof Bell; circle: string; ink: string };

/** Icon and colours of a notification's type; a type the app does not know gets a neutral bell. */
export function notificationLook(type: string, colors: Palette): NotificationLook {
  switch (type) {
    case 'tarea':
      return { Icon: Clock, circle: colors.primarySoft, ink: colors.primary };
    case 'factura':
      return { Icon: Receipt, circle: colors.dangerSoft, ink: colors.danger };
    case 'ranking':
      return { Icon: Trophy, circle: AccentColors.catCocinaSoft, ink: AccentColors.catCocina };
    case 'recomendacion':
      return { Icon: Lightbulb, circle: colors.successSoft, ink: colors.success };
    case 'logro':
      return { Icon: Star, circle: colors.primarySoft, ink: colors.primary };
    case 'gasto':
      return {
        Icon: Wallet,
        circle: AccentColors.catServiciosSoft,
        ink: AccentColors.catServicios,
      };
    case 'despensa':
      return {
        Icon: ShoppingBasket,
        circle: AccentColors.catMantenimientoSoft,
        ink: AccentColors.catMantenimiento,
      };
    default:
      return { Icon: Bell, circle: colors.surfaceAlt, ink: colors.textSecondary };
  }
}
