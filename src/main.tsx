import { createRoot } from 'react-dom/client';
import './app.css';
import { NavigatorHost, navigateTo, rootContext } from './common/utils/route_utils';
import { OverlayHost } from './common/utils/overlay_utils';
import { IndexPage } from './page/index/index_page';

// Temporary entry point: the start-up sequence replaces it.
navigateTo(rootContext, <IndexPage />);
createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorHost />
    <OverlayHost />
  </>,
);
