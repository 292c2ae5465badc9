import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type IconProps = { name: string; size: number; color?: string; role?: string };

/** Paper's own icons (inputs, dialogs) come from the same MaterialIcons set as the app's. */
export const paperSettings = {
  // Paper marks its glyphs as unnamed images on the web; they are decoration of a control that
  // carries its own label, so readers skip them.
  icon: ({ name, role: _role, ...rest }: IconProps) => (
    <MaterialIcons
      name={name as ComponentProps<typeof MaterialIcons>['name']}
      {...rest}
      aria-hidden
      // the toolkit's buttons have a fixed size: like its own icons, these keep theirs
      allowFontScaling={false}
    />
  ),
};
