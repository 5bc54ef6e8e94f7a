import { createContext } from 'react';

/** Whether the onboarding page around a part is on screen (wholly or in part, during a move). */
export const PageOnScreen = createContext(true);
