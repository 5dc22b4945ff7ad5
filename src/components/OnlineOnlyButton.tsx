import { NEEDS_CONNECTION_LABEL } from '@/selectors/offline';
import { useConnection } from '@/store/app-data/useConnection';

import type { ButtonProps } from './ButtonBase';
import { PrimaryButton } from './PrimaryButton';

// The main button of a change that needs the backend: with no connection it says so and does
// nothing, instead of failing once pressed.
export function OnlineOnlyButton(props: ButtonProps) {
  const { online } = useConnection();
  if (online) return <PrimaryButton {...props} />;
  return <PrimaryButton label={NEEDS_CONNECTION_LABEL} disabled onPress={props.onPress} />;
}
