/*
 * Pins down the defaults and fallbacks of the small text, button, container, row and avatar views.
 * Each test renders a view on its own and reads inline styles, picture sources or text content,
 * without a navigator. Table-driven cases cover the picture rules, which differ between the two
 * list rows.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { TextWidget } from './text_widget';
import { ButtonWidget } from './button_widget';
import { ContainerBgWidget } from './container_bg_widget';
import { ListCustomWidget } from './list_custom_widget';
import { ListTitleWidget } from './list_title_widget';
import { UserInfoItemWidget } from './user_info_item_widget';
import { AvatarCircleWidget } from './avatar_circle_widget';

describe('TextWidget', () => {
  it('defaults to grey 12 on one line; a style replaces colour, size and weight', () => {
    const { rerender } = render(<TextWidget text=" 请先登录 " />);
    // The default normalizer trims the text, so the outer spaces would be lost and the match would
    // fail; the identity function keeps them.
    const el = screen.getByText(' 请先登录 ', { normalizer: (s) => s });
    expect(el).toHaveStyle({
      color: '#999999',
      fontSize: '12px',
      fontWeight: '400',
      whiteSpace: 'pre',
      textOverflow: 'ellipsis',
    });
    rerender(
      <TextWidget text="t" color="#FB2054" size={16} bold style={{ color: '#333333', fontSize: '20px' }} />,
    );
    // The `style` object wins over the single props: #333333 replaces #FB2054 and 20px replaces
    // 16.
    expect(screen.getByText('t')).toHaveStyle({ color: '#333333', fontSize: '20px', fontWeight: '' });
  });
});

describe('ButtonWidget and ContainerBgWidget', () => {
  it('a button without onTap does nothing and keeps its look', () => {
    render(<ButtonWidget text="登录" />);
    // The button is a `div`, so finding it by role also relies on what `tapProps` adds. The click
    // must not throw although `onTap` is absent.
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(screen.getByRole('button')).toHaveStyle({ background: '#FB2054', fontWeight: '700' });
  });

  it('needPadding false wins over a given padding', () => {
    const { container } = render(<ContainerBgWidget needPadding={false} padding={30} child={<p>x</p>} />);
    expect(container.firstElementChild).toHaveStyle({ padding: '0px 0px 0px 0px' });
  });
});

describe('picture rules', () => {
  // This row turns a bare name into an asset path and leaves a web address as it is.
  it.each([
    ['icon_order_1', 'assets/images/icon_order_1.png'],
    ['https://a/b.png', 'https://a/b.png'],
  ])('ListCustomWidget image %s', (image, src) => {
    const { container } = render(<ListCustomWidget image={image} title="油号" />);
    expect(container.querySelector('img')).toHaveAttribute('src', src);
  });

  // Unlike the row above, this one uses the given string unchanged, so callers pass the full asset
  // path.
  it.each([
    ['assets/images/icon_set.png', 'assets/images/icon_set.png'],
    ['icon_set', 'icon_set'],
  ])('ListTitleWidget image %s', (image, src) => {
    const { container } = render(<ListTitleWidget image={image} title="设置" />);
    expect(container.querySelector('img')).toHaveAttribute('src', src);
  });

  // The text 'null' and an address that is not http count as no avatar, just like undefined and
  // the empty string.
  it.each([[undefined], [''], ['null'], ['ftp://x']])('avatar %o falls back to the default avatar', (url) => {
    const { container } = render(
      <>
        <AvatarCircleWidget url={url} />
        <UserInfoItemWidget avatar={url} />
      </>,
    );
    const srcs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // One picture from each view, in document order, so both must apply the same fallback.
    expect(srcs).toEqual(['assets/images/default_avatar.png', 'assets/images/default_avatar.png']);
  });
});

describe('rows', () => {
  it('ListCustomWidget without values still ends both texts with one space and shows the arrow', () => {
    const onTap = vi.fn();
    const { container } = render(<ListCustomWidget title="优惠券" onTap={onTap} />);
    const spans = [...container.querySelectorAll('span')].map((s) => s.textContent);
    // The title carries two leading spaces and each missing value leaves a single space. Only the
    // first three spans are compared, so later ones may change freely.
    expect(spans.slice(0, 3)).toEqual(['  优惠券', ' ', ' ']);
    expect(container.querySelector('img[src="assets/images/icon_more.png"]')).not.toBeNull();
    fireEvent.click(container.firstElementChild!);
    expect(onTap).toHaveBeenCalled();
  });

  it('UserInfoItemWidget shows the amount and saving lines only when given', () => {
    const { container, rerender } = render(
      <UserInfoItemWidget title="张三" amount="200" saving="8.5" subtitle="2024-01-01" />,
    );
    // Text content joins the parts in document order, which fixes the order too: title, subtitle,
    // amount, saving.
    expect(container.textContent).toBe('张三2024-01-01￥200节省￥8.5');
    rerender(<UserInfoItemWidget />);
    expect(container.textContent).toBe('');
    // The amount element stays in the DOM with nothing inside; removing it would fail here.
    expect(container.querySelector('.user-info-amount')).toBeEmptyDOMElement();
  });
});
