export default function SalesPage() {
  return (
    <div className="page-shell">
      <h1>Sales</h1>
    </div>
  );
}
