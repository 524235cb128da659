/*
 * Drives the form field through its input and its code button, with the request and toast modules
 * replaced by mocks. The button tests run on fake timers: a tap starts a mocked request, settle
 * lets the answer through, and advancing the clock then moves the countdown second by second. The
 * overlay host is mounted beside the field, so the loading dialog can be observed as well. The
 * field tests need neither timers nor requests and look at filtering, controller updates and the
 * input's attributes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { closeAllOverlays, OverlayHost } from '../../common/utils/overlay_utils';
import { parseJson } from '../../common/utils/json_value';
import { isShowingDialog } from '../../common/utils/dialog_utils';
import { TextFormFieldWidget } from './text_form_field_widget';
import { digitsOnly, lengthLimit, TextEditingController } from './text_editing_controller';
import { closePages } from '../../test/render_page';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories return must be hoisted
 * too, or they would be read before being initialised.
 */
const api = vi.hoisted(() => ({ getCodeFuture: vi.fn(), getCode1Future: vi.fn() }));
const toast = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../common/api/api_post', () => api);
vi.mock('../../common/utils/toast_utils', () => toast);

const ok = () => Promise.resolve(parseJson('{"code":200,"msg":"ok","data":null}'));

/**
 * Fake timers do not drive promise callbacks, so a few microtask turns are awaited for the answer
 * to pass through its chain of handlers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  // Fires timers that are already due without moving the clock, so a countdown started by the
  // answer still has its full first second ahead.
  act(() => vi.advanceTimersByTime(0));
}

function button() {
  return screen.getByTestId('sms-code-button');
}

describe('TextFormFieldWidget code button', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    api.getCodeFuture.mockReset();
    api.getCode1Future.mockReset();
    toast.showToast.mockReset();
  });
  // The pages are closed while the fake clock is still in place, so timers made on it are cleared
  // on it too.
  afterEach(() => {
    closePages();
    vi.useRealTimers();
  });

  // The given props are spread last and win over the defaults, even an explicit undefined, which
  // the empty-phone test relies on.
  function mount(props: Partial<Parameters<typeof TextFormFieldWidget>[0]> = {}) {
    const controller = new TextEditingController();
    return render(
      <>
        <TextFormFieldWidget
          controller={controller}
          needCode
          phoneNumber="13800000000"
          codeType="1"
          {...props}
        />
        <OverlayHost />
      </>,
    );
  }

  it('counts down from 58 after "发送成功" and ends on "重新获取"; taps while counting do nothing', async () => {
    api.getCodeFuture.mockImplementation(ok);
    const onGetCode = vi.fn();
    mount({ onGetCode });
    fireEvent.click(button());
    // Checked before settle: the request and the dialog must both follow from the tap itself, not
    // from the answer.
    expect(api.getCodeFuture).toHaveBeenCalledWith('13800000000', { type: '1' });
    expect(screen.getByTestId('loading-dialog')).toBeInTheDocument();
    await settle();
    expect(toast.showToast).toHaveBeenCalledWith('发送成功');
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    // The idle label stays until the first tick, so the counting flag is what tells that the
    // countdown has begun.
    expect(button()).toHaveTextContent('获取验证码');
    expect(button().firstElementChild).toHaveAttribute('data-counting', 'true');
    act(() => vi.advanceTimersByTime(1000));
    expect(button()).toHaveTextContent('重新获取·58s');
    fireEvent.click(button());
    expect(onGetCode).toHaveBeenCalledTimes(1);
    expect(api.getCodeFuture).toHaveBeenCalledTimes(1);
    // 57 more ticks take 58 down to 1; the tick after that ends the countdown, 59 seconds after it
    // started.
    act(() => vi.advanceTimersByTime(57000));
    expect(button()).toHaveTextContent('重新获取·1s');
    act(() => vi.advanceTimersByTime(1000));
    expect(button()).toHaveTextContent(/^重新获取$/);
    expect(button().firstElementChild).toHaveAttribute('data-counting', 'false');
    fireEvent.click(button());
    expect(api.getCodeFuture).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a refusal shows msg',
      () => Promise.resolve(parseJson('{"code":500,"msg":"手机号未注册"}')),
      '手机号未注册',
    ],
    ['no answer', () => Promise.resolve(undefined), '发生验证码失败'],
    ['a failed request', () => Promise.reject(new Error('boom')), '发生验证码失败'],
  ])('%s and leaves the button idle', async (_label, answer, text) => {
    api.getCodeFuture.mockImplementation(answer);
    mount();
    fireEvent.click(button());
    await settle();
    expect(toast.showToast).toHaveBeenCalledWith(text);
    expect(isShowingDialog()).toBe(false);
    // A countdown started by mistake would have changed the label after one second.
    act(() => vi.advanceTimersByTime(2000));
    expect(button()).toHaveTextContent('获取验证码');
    fireEvent.click(button());
    expect(api.getCodeFuture).toHaveBeenCalledTimes(2);
  });

  it.each([[undefined], ['']])(
    'phone %o: onGetCode runs, "手机号不能为空", nothing sent, also with needToken',
    (phone) => {
      const onGetCode = vi.fn();
      mount({ phoneNumber: phone, needToken: true, onGetCode });
      fireEvent.click(button());
      expect(onGetCode).toHaveBeenCalledTimes(1);
      expect(toast.showToast).toHaveBeenCalledWith('手机号不能为空');
      expect(api.getCode1Future).not.toHaveBeenCalled();
      expect(api.getCodeFuture).not.toHaveBeenCalled();
    },
  );

  it('with needToken sends only the type', async () => {
    api.getCode1Future.mockImplementation(ok);
    mount({ needToken: true, codeType: '2' });
    fireEvent.click(button());
    expect(api.getCode1Future).toHaveBeenCalledWith('2');
    expect(api.getCodeFuture).not.toHaveBeenCalled();
    // Lets the answer finish inside act, so its updates do not spill into the teardown.
    await settle();
  });

  it('stops the countdown when the row goes away', async () => {
    api.getCodeFuture.mockImplementation(ok);
    const { unmount } = mount();
    fireEvent.click(button());
    await settle();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer that arrives after the row went away starts no countdown', async () => {
    let resolve!: (v: unknown) => void;
    // The executor runs as soon as the tap calls the mock, so resolve is assigned well before it
    // is used below.
    api.getCodeFuture.mockImplementation(() => new Promise((r) => (resolve = r)));
    const { unmount } = mount();
    fireEvent.click(button());
    act(() => closeAllOverlays());
    unmount();
    resolve(parseJson('{"code":200}'));
    await settle();
    // The success toast is dropped along with the countdown, as its row no longer exists.
    expect(toast.showToast).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TextFormFieldWidget field', () => {
  it('filters typed text, calls onChanged for user changes only, and follows the controller', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(
      <TextFormFieldWidget
        controller={controller}
        hintText="请输入手机号"
        inputFormatters={[digitsOnly, lengthLimit(11)]}
        onChanged={onChanged}
      />,
    );
    const input = screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
    // The filters run in list order: dropping the letter leaves 15 digits, and the limit then
    // keeps the first 11. Limiting first would leave only 10 digits, 1380000000.
    fireEvent.change(input, { target: { value: '1a38000000001234' } });
    expect(controller.text).toBe('13800000000');
    expect(onChanged).toHaveBeenLastCalledWith('13800000000');
    // void discards the assigned string, since act expects a callback that returns nothing or a
    // promise.
    act(() => void (controller.text = '139'));
    expect(input.value).toBe('139');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // canInput set to false disables the field only when text is given as well, and needCode forces
  // the numeric keyboard over the requested type.
  it.each([
    [{ text: '金额', canInput: false }, true, 'text'],
    [{ text: '金额', canInput: true }, false, 'text'],
    [{ canInput: false }, false, 'text'],
    [{ needCode: true, keyboardType: 'text' as const }, false, 'numeric'],
    [{ keyboardType: 'phone' as const }, false, 'tel'],
  ])('layout %o: disabled %s, keyboard %s', (props, disabled, mode) => {
    render(<TextFormFieldWidget controller={new TextEditingController()} hintText="h" {...props} />);
    const input = screen.getByPlaceholderText('h');
    expect((input as HTMLInputElement).disabled).toBe(disabled);
    expect(input).toHaveAttribute('inputmode', mode);
  });
});
