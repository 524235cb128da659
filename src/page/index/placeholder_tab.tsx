// Stand-in contents of the discovery and member tabs while those screens are being built.
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { PlaceholderView } from './placeholder_pages';

export function PlaceholderTab({ title }: { title: string }) {
  return (
    <AppbarWidget
      title={title}
      hasLeading={false}
      child={<PlaceholderView title={title} note="功能即将上线，敬请期待。" />}
    />
  );
}
