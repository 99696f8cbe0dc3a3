export default function SettingsPage() {
  return (
    <div className="page-shell">
      <h1>Settings</h1>
    </div>
  );
}
