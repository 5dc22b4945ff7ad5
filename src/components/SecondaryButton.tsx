import { Radii, useTheme } from '@/theme';

import { ButtonBase, type ButtonProps } from './ButtonBase';

export function SecondaryButton(props: ButtonProps) {
  const colors = useTheme();
  return (
    <ButtonBase
      {...props}
      ink={colors.text}
      look={({ inert }) => ({
        borderWidth: 1,
        borderColor: colors.border,
        borderRadius: Radii.md,
        opacity: inert ? 0.6 : 1,
      })}
    />
  );
}
