import { createContext, useContext } from 'react';

/** True inside the page frame, whose body area has a fixed height; pages shown alone fill the screen instead. */
export const FrameContext = createContext(false);

export function useInFrame(): boolean {
  return useContext(FrameContext);
}
