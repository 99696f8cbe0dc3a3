export default function BookingsPage() {
  return (
    <div className="page-shell">
      <h1>Bookings</h1>
    </div>
  );
}
