import type { ReactNode } from 'react';

/** A plain page that says which feature will live here. */
export function PlaceholderPage({ title, note, children }: { title: string; note?: string; children?: ReactNode }) {
  return (
    <div className="placeholder-page" data-testid="placeholder-page">
      <h1>{title}</h1>
      {note && <p>{note}</p>}
      {children}
    </div>
  );
}
