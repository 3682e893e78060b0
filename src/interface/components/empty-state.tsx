/** A calm placeholder for a list with nothing in it yet. Callers pass translated texts. */
export function EmptyState({ title, detail }: { title: string; detail: string }) {
  return (
    <div className="empty-state">
      <span className="empty-state-mark" aria-hidden="true">
        ✦
      </span>
      <h2>{title}</h2>
      <p>{detail}</p>
    </div>
  );
}
