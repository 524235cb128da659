// Placeholder of the tab frame until the frame itself lands.
export function IndexPage() {
  return (
    <div className="page-placeholder" data-page="IndexPage">
      蓝湾驿
    </div>
  );
}
