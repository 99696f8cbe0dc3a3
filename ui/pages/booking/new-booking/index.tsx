export default function NewBookingPage() {
  return (
    <div className="page-shell">
      <h1>New Booking</h1>
    </div>
  );
}
