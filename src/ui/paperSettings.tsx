import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

type IconProps = { name: string; size: number; color?: string };

/** Paper's own icons (inputs, dialogs) come from the same MaterialIcons set as the app's. */
export const paperSettings = {
  icon: ({ name, ...rest }: IconProps) => (
    <MaterialIcons name={name as ComponentProps<typeof MaterialIcons>['name']} {...rest} />
  ),
};
