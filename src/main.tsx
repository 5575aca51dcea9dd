import { createRoot } from 'react-dom/client';

// Placeholder shell: the real start-up (language, controller, theme) replaces this.
createRoot(document.getElementById('root')!).render(<div>Quorvel</div>);
