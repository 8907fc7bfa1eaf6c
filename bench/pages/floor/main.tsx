// The floor of the start-up figures: an empty React page, built and served as the app is.

import { createRoot } from 'react-dom/client';

function Floor() {
  return <p id="floor">Ready</p>;
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Floor />);
