export default function DashboardPage() {
  return (
    <div className="page-shell">
      <h1>Dashboard</h1>
    </div>
  );
}
