import { createContext, useContext } from 'react';

/**
 * True inside a screen drawn ahead of time, off the page, only so that its code has run once
 * before the tap that opens it (`WarmScreens`). Such a screen sends nothing and writes nothing.
 */
const WarmingUp = createContext(false);

export const WarmingUpProvider = WarmingUp.Provider;

export const useWarmingUp = (): boolean => useContext(WarmingUp);
