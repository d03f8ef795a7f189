import { useEffect, useState } from 'react';

/** The height of every cell of the grid for a screen height: (H − 300) / 2, kept within 200…400. */
export function cellHeight(screenHeight: number): number {
  return Math.min(Math.max((screenHeight - 300) / 2, 200), 400);
}

/** The screen height in logical pixels, following resizes and rotations. */
export function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}
