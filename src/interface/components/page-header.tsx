import type { ReactNode } from 'react';

/** The head of a page. Callers pass translated texts. */
export function PageHeader({
  eyebrow,
  title,
  detail,
  action,
}: {
  eyebrow: string;
  title: string;
  detail?: string;
  action?: ReactNode;
}) {
  return (
    <header className="page-header">
      <div className="page-header-text">
        <p className="eyebrow">{eyebrow}</p>
        <h1>{title}</h1>
        {detail !== undefined && <p className="page-header-detail">{detail}</p>}
      </div>
      {action !== undefined && <div className="page-header-action">{action}</div>}
    </header>
  );
}
