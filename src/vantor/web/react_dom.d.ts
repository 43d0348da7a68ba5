// React DOM, which the web build draws through and which ships no types of its own: the one
// function the app calls.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
