export default function ReturnProductPage() {
  return (
    <div className="page-shell">
      <h1>Return Product</h1>
    </div>
  );
}
