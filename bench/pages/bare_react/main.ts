import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The baseline of the start-up figures: React 19 rendering one heading.
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(createElement(StrictMode, null, createElement('h1', null, 'Ola')));
}
