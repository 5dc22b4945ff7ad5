import ShoppingBasket from 'lucide-react-native/icons/shopping-basket';
import { Image } from 'react-native';

import { useTheme } from '@/theme';

import { IconCircle } from './IconCircle';

export type PantryThumbnailProps = {
  /** Public URL of the product photo. */
  imageUrl: string | null;
  size?: number;
};

export function PantryThumbnail({ imageUrl, size = 40 }: PantryThumbnailProps) {
  const colors = useTheme();

  if (!imageUrl) {
    return (
      <IconCircle size={size} background={colors.surfaceAlt}>
        <ShoppingBasket size={size * 0.45} color={colors.textSecondary} />
      </IconCircle>
    );
  }

  return (
    <Image
      accessibilityIgnoresInvertColors
      source={{ uri: imageUrl }}
      style={{
        width: size,
        height: size,
        borderRadius: size / 4,
        backgroundColor: colors.surfaceAlt,
      }}
    />
  );
}
