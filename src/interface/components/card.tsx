import type { ReactNode } from 'react';

/** A framed section of a page. */
export function Card({ children, className }: { children: ReactNode; className?: string }) {
  return <section className={className ? `card ${className}` : 'card'}>{children}</section>;
}
