/*
 * Mounts one paragraph with the name into the root element.
 */
import { createRoot } from 'react-dom/client';

function Started() {
  return <p>TOLVÁN</p>;
}

createRoot(document.getElementById('root')!).render(<Started />);
