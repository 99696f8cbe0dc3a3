export default function PrintNotePage() {
  return (
    <div className="page-shell">
      <h1>Print Note</h1>
    </div>
  );
}
