// Stand-in pages for screens that are still being built: the scaffold with the page's title and a
// short note, so that every page name and button already leads somewhere honest.
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import './placeholder.css';

export interface PlaceholderPageProps {
  title: string;
  note?: string;
}

export function PlaceholderView({ title, note = '该功能正在建设中，即将上线，敬请期待。' }: PlaceholderPageProps) {
  return (
    <div className="placeholder-view" data-testid="placeholder-view">
      <span className="placeholder-view-title">{title}</span>
      <span className="placeholder-view-note">{note}</span>
    </div>
  );
}

export function PlaceholderPage({ title, note }: PlaceholderPageProps) {
  return (
    <AppbarWidget title={title} testId="placeholder-page" child={<PlaceholderView title={title} note={note} />} />
  );
}

// The titles the finished screens will carry.
export const SettingPage = () => <PlaceholderPage title="设置" />;
export const PayPasswordPage = () => <PlaceholderPage title="支付密码" />;
export const InvitePage = () => <PlaceholderPage title="邀请好友" />;
