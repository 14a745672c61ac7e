// The baseline of the first-start benchmark: React and one button, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 60 }}>
    <button type="button">New Project</button>
  </main>,
);
