import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** The keyboard's height while it is up: edge to edge, the window no longer shrinks for it. */
export function useKeyboardHeight(): number {
  const [h, setH] = useState(0);
  useEffect(() => {
    const up = Keyboard.addListener('keyboardDidShow', (e) => setH(e.endCoordinates.height));
    const down = Keyboard.addListener('keyboardDidHide', () => setH(0));
    return () => {
      up.remove();
      down.remove();
    };
  }, []);
  return h;
}
