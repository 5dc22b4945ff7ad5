import { Radii, useTheme } from '@/theme';

import { ButtonBase, type ButtonProps } from './ButtonBase';

export function PrimaryButton(props: ButtonProps) {
  const colors = useTheme();
  return (
    <ButtonBase
      {...props}
      ink={colors.primaryOn}
      look={({ pressed, inert }) => ({
        backgroundColor: colors.primary,
        borderRadius: Radii.md + 1,
        opacity: inert ? 0.6 : pressed ? 0.9 : 1,
      })}
    />
  );
}
