/** A text that a person wrote (a message, a name, a review): its own direction, the scope's start edge. */
import { Text, type TextProps } from 'react-native';

import { useDirection } from '@/core/direction';
import { personTextProps } from '@/platform/personText';

export function PersonText({ style, ...rest }: TextProps) {
  const dir = useDirection();
  return <Text {...rest} {...personTextProps(dir, style)} />;
}
