import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import './app/global.css';

const container = document.getElementById('root');
if (!container) throw new Error('页面缺少根元素 #root。');

createRoot(container).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
