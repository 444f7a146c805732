import { createRoot } from 'react-dom/client';

function Shell() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Daily Reading</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Shell />);
