// The in-app web page, simple first version: the address in a frame under the scaffold. The full
// page (progress bar, request headers, JavaScript channels, outside addresses) replaces it.
import { AppbarWidget } from '../widget/appbar/appbar_widget';

export interface WebViewPluginPageProps {
  /** The address to load, "{token}" already replaced. */
  url: string;
}

export function WebViewPluginPage({ url }: WebViewPluginPageProps) {
  return (
    <AppbarWidget
      title=""
      child={
        <iframe
          src={url}
          title="web"
          data-testid="web-view"
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      }
    />
  );
}
