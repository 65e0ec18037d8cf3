export function App() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 32 }}>
      <h1>Havrel</h1>
      <p>Projects, reviews and approvals for creative teams.</p>
    </main>
  );
}
