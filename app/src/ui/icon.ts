import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** A glyph name of the icon set the shared primitives draw with. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
