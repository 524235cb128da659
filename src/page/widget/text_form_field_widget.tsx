// The input row every form is built from: a text field with an optional label or leading icon and
// a hint, and on demand the SMS-code button "获取验证码" that requests a verification code and
// then counts down before it can be used again.
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { getCode1Future, getCodeFuture } from '../../common/api/api_post';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { showLoadingDialog } from '../../common/utils/dialog_utils';
import { isJsonObject, textForm, type JsonValue } from '../../common/utils/json_value';
import { isSuccess } from '../../common/api/api_method';
import { useBuildContext } from '../../common/utils/route_utils';
import { showToast } from '../../common/utils/toast_utils';
import { DividerWidget } from './divider_widget';
import type {
  FocusNode,
  TextEditingController,
  TextInputFormatter,
  TextInputType,
} from './text_editing_controller';
import { assetImage, cssColor, type ColorValue } from './widget_style';
import './text_form_field_widget.css';
import { tapProps } from '../../common/utils/tap_utils';

/**
 * Button text from mounting until the first countdown tick.
 */
export const CODE_TEXT_IDLE = '获取验证码';
/**
 * Button text once a countdown has run out; it stays until the next countdown's first tick.
 */
export const CODE_TEXT_AGAIN = '重新获取';

export interface TextFormFieldWidgetProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  /**
   * Takes effect on the single-line field only; a textarea cannot mask its text.
   */
  obscureText?: boolean;
  /** The phone number for which the code button requests a code. */
  phoneNumber?: string | null;
  /** Run at every accepted tap of the code button, before the phone number is tested. */
  onGetCode?: () => void;
  /**
   * Ignored when `needCode` is set without `text`: that layout always asks for the number
   * keyboard.
   */
  keyboardType?: TextInputType;
  /**
   * Any value above 1 switches from an input to a textarea with that many rows, where Enter
   * inserts a line break.
   */
  maxLines?: number;
  hintText?: string;
  /** Bare asset name of the leading icon. */
  image?: string;
  /** Label left of the field; selects the labelled layout. */
  text?: string;
  /**
   * Run on Enter in a single-line field. When given, it replaces the default of giving up the
   * focus, so the callback decides where the focus goes.
   */
  onEditingComplete?: () => void;
  /** Called with the new text after each change the user makes. */
  onChanged?: (text: string) => void;
  /**
   * Applied in array order to each edit: every formatter receives the previous one's result
   * together with the text before the edit.
   */
  inputFormatters?: TextInputFormatter[];
  autofocus?: boolean;
  needDivider?: boolean;
  /**
   * Seconds the button stays blocked after a code was sent; 59 when left out.
   */
  countdown?: number;
  background?: ColorValue;
  /** Honoured in the labelled layout only. */
  canInput?: boolean;
  /** Height of the gap above the row (and below it without divider). */
  padding?: number;
  /**
   * Shows the code button. With `text` it sits at the end of the row, otherwise it is placed
   * beside the input in a layout of its own.
   */
  needCode?: boolean;
  codeType?: string;
  /** Request the code for the signed-in user (sending only the type). */
  needToken?: boolean;
  testId?: string;
}

/**
 * Only chooses the on-screen keyboard. It does not restrict what can be typed or pasted; that is
 * the job of `inputFormatters`.
 */
function inputModeOf(type: TextInputType): 'text' | 'tel' | 'numeric' | 'email' {
  switch (type) {
    case 'phone':
      return 'tel';
    case 'number':
      return 'numeric';
    case 'emailAddress':
      return 'email';
    default:
      return 'text';
  }
}

interface FieldProps {
  props: TextFormFieldWidgetProps;
  /**
   * Passed separately from `props` because the layout may override what the caller asked for.
   */
  keyboardType: TextInputType;
  enabled: boolean;
}

function Field({ props, keyboardType, enabled }: FieldProps) {
  const {
    controller,
    focusNode,
    obscureText = false,
    maxLines = 1,
    hintText,
    image,
    autofocus = false,
  } = props;
  // The text lives in the controller, not in React state, so a change made through the controller
  // from outside also redraws the field. Both functions are handed over detached and must work
  // without `this`.
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  // Runs the raw input through the formatters before it reaches the controller. With "12" in the
  // field and a digits-only formatter, typing "a" gives raw "12a" and next "12"; that equals the
  // previous text, so `onChanged` is not called.
  const onChange = (raw: string) => {
    const previous = controller.text;
    let next = raw;
    for (const f of propsRef.current.inputFormatters ?? []) next = f(next, previous);
    if (next === previous) {
      controller.text = previous;
      return;
    }
    // The controller is updated first, so an `onChanged` callback that reads it already finds the
    // new text.
    controller.text = next;
    propsRef.current.onChanged?.(next);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || maxLines > 1) return;
    const done = propsRef.current.onEditingComplete;
    if (done) {
      // Keeps Enter from also triggering the browser's implicit form submission.
      e.preventDefault();
      done();
    } else {
      focusNode?.unfocus();
    }
  };
  const style: CSSProperties = {
    color: '#000000',
    fontSize: `${ConstantsDimens.fount_16}px`,
  };
  const common = {
    className: 'text-form-field-input',
    value: text,
    placeholder: hintText ?? '',
    autoFocus: autofocus,
    disabled: !enabled,
    readOnly: !enabled,
    inputMode: inputModeOf(keyboardType),
    style,
    onKeyDown,
  };
  return (
    <span className="text-form-field-box">
      {image !== undefined ? (
        <img
          className="text-form-field-icon"
          src={assetImage(image)}
          alt=""
          style={{ width: `${ConstantsDimens.image_20}px`, height: `${ConstantsDimens.image_20}px` }}
        />
      ) : null}
      {maxLines > 1 ? (
        <textarea
          {...common}
          rows={maxLines}
          ref={(el) => focusNode?.attach(el)}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          {...common}
          type={obscureText ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
          ref={(el) => focusNode?.attach(el)}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </span>
  );
}

/**
 * Throws when there is no JSON object, which includes the undefined left behind by a failed
 * request; `handleAnswer` turns that into its general failure message. A refusal by the server is
 * returned instead, with the server's own message.
 */
function readCodeAnswer(answer: JsonValue | undefined): { ok: boolean; msg: string } {
  if (!isJsonObject(answer)) throw new Error('no answer');
  if (isSuccess(answer)) return { ok: true, msg: '' };
  return { ok: false, msg: textForm(answer.msg) };
}

export function TextFormFieldWidget(props: TextFormFieldWidgetProps) {
  const {
    needDivider = true,
    background,
    canInput = true,
    padding,
    needCode = false,
    text,
    keyboardType = 'text',
    testId,
  } = props;
  const context = useBuildContext();
  // The interval callback outlives the render that created it, so it reads the props through this
  // ref to see the current `countdown`.
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  const [codeText, setCodeText] = useState(CODE_TEXT_IDLE);
  const [counting, setCounting] = useState(false);
  // Twin of `counting` for the handlers: it changes at once, whereas the state is only seen after
  // the next render. Write both through `setCountingBoth`.
  const countingRef = useRef(false);
  // The `countdown` of the first render fills this once; later values are picked up when a
  // countdown ends and the counter is refilled.
  const secondsLeft = useRef<number>(props.countdown ?? 59);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);

  const setCountingBoth = (value: boolean) => {
    countingRef.current = value;
    if (mounted.current) setCounting(value);
  };

  // Stops the ticking and unblocks the button, but leaves `secondsLeft` alone; the callers refill
  // it for the next run.
  const cancelTimer = () => {
    if (timer.current !== undefined) {
      clearInterval(timer.current);
      timer.current = undefined;
    }
    setCountingBoth(false);
  };

  // Clears a running interval first, so that two can never count down the same counter. With 59
  // seconds the first tick shows 58s, and the 59th reaches 0, unblocks the button and shows the
  // retry text.
  const startTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = setInterval(() => {
      const countdown = propsRef.current.countdown ?? 59;
      // Reached when the counter starts at 0, as with `countdown` 0. Without this branch the
      // decrement would go to -1 and the test for 0 below would never end the countdown.
      if (secondsLeft.current === 0) {
        cancelTimer();
        secondsLeft.current = countdown;
        return;
      }
      secondsLeft.current -= 1;
      setCodeText(`重新获取·${secondsLeft.current}s`);
      if (secondsLeft.current === 0) {
        cancelTimer();
        secondsLeft.current = countdown;
        // Replaces the "0s" text set a few lines above in the same tick.
        setCodeText(CODE_TEXT_AGAIN);
      }
    }, 1000);
  };

  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then this effect again on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
      countingRef.current = false;
    };
  }, []);

  // Both kinds of request end here. An answer that arrives after unmounting is dropped, so it
  // shows no toast and starts no interval that nobody would clear.
  const handleAnswer = (answer: JsonValue | undefined) => {
    if (!mounted.current) return;
    try {
      const { ok, msg } = readCodeAnswer(answer);
      if (ok) {
        showToast('发送成功');
        startTimer();
        // The button is blocked only after a successful answer; refusals and errors leave it free
        // for another attempt.
        setCountingBoth(true);
      } else {
        showToast(msg);
        setCountingBoth(false);
      }
    } catch (e) {
      console.debug('getCode e:' + String(e));
      showToast('发生验证码失败');
      setCountingBoth(false);
    }
  };

  // A failed request is logged and leaves `answer` undefined, so `handleAnswer` still runs and
  // reports it, and the promise given to the loading dialog does not reject because of it.
  const getCode = async (): Promise<void> => {
    const p = propsRef.current;
    let answer: JsonValue | undefined;
    try {
      answer = await getCodeFuture(p.phoneNumber ?? '', { type: p.codeType ?? '0' });
    } catch (e) {
      console.debug('getCodeFuture e:' + String(e));
    }
    handleAnswer(answer);
  };

  const getCode1 = async (): Promise<void> => {
    let answer: JsonValue | undefined;
    try {
      answer = await getCode1Future(propsRef.current.codeType ?? '0');
    } catch (e) {
      console.debug('getCode1Future e:' + String(e));
    }
    handleAnswer(answer);
  };

  const onGetCodeTap = () => {
    // Tests the ref, not the state, so a tap is refused even before the counting look has been
    // rendered.
    if (countingRef.current) return;
    const p = propsRef.current;
    p.onGetCode?.();
    // A missing or empty number stops the tap before either kind of request is sent.
    if (p.phoneNumber === undefined || p.phoneNumber === null || p.phoneNumber === '') {
      showToast('手机号不能为空');
      return;
    }
    const future = p.needToken ? getCode1() : getCode();
    showLoadingDialog(context, future);
  };

  // Built once and placed by whichever layout below shows the button. While counting it turns from
  // a filled box into grey text on a transparent ground.
  const codeWidget = (
    <div className="text-form-field-code" data-testid="sms-code-button" {...tapProps(onGetCodeTap)}>
      <span
        className="text-form-field-code-box"
        data-counting={counting ? 'true' : 'false'}
        style={{
          margin: `${ConstantsDimens.paddingHeightHalf_2}px 0`,
          padding: `0 ${ConstantsDimens.paddingWidth}px`,
          borderRadius: `${ConstantsDimens.radius_2}px`,
          background: counting ? ConstantsColor.transparent : ConstantsColor.text_FB2054,
          color: counting ? ConstantsColor.text_999999 : '#FFFFFF',
          fontSize: `${ConstantsDimens.fount_14}px`,
        }}
      >
        {codeText}
      </span>
    </div>
  );

  // A `padding` of 0 is respected; only a missing one falls back to the default.
  const gap = padding ?? ConstantsDimens.paddingHeight;
  let row;
  // A label takes precedence over `needCode`, and even an empty string counts as a label. The flex
  // shares add up to 18 either way, 4 + 14 or 4 + 8 + 6, so labels line up between rows with and
  // without the button.
  if (text !== undefined) {
    row = (
      <div className="text-form-field-row" style={{ paddingLeft: `${ConstantsDimens.paddingWidthHalf_2}px` }}>
        <span
          className="text-form-field-label"
          style={{
            flex: 4,
            marginBottom: `${ConstantsDimens.padding_6}px`,
            color: ConstantsColor.text_333333,
            fontSize: `${ConstantsDimens.fount_16}px`,
            fontWeight: 700,
          }}
        >
          {text}
        </span>
        <span style={{ flex: needCode ? 8 : 14, minWidth: 0, display: 'flex' }}>
          <Field props={props} keyboardType={keyboardType} enabled={canInput} />
        </span>
        {needCode ? <span style={{ flex: 6, minWidth: 0, display: 'flex' }}>{codeWidget}</span> : null}
      </div>
    );
  } else if (needCode) {
    row = (
      <div className="text-form-field-stack">
        <div className="text-form-field-row" style={{ paddingLeft: `${ConstantsDimens.paddingWidth}px` }}>
          <Field props={props} keyboardType="number" enabled />
        </div>
        <div className="text-form-field-code-pin">{codeWidget}</div>
      </div>
    );
  } else {
    row = (
      <div className="text-form-field-row" style={{ paddingLeft: `${ConstantsDimens.paddingWidth}px` }}>
        <Field props={props} keyboardType={keyboardType} enabled />
      </div>
    );
  }
  // With a divider the gap appears only above the row; without one an equal gap below keeps the
  // row vertically centred.
  return (
    <div
      className="text-form-field-widget"
      data-testid={testId}
      style={{
        background: cssColor(background ?? '#FFFFFF'),
        padding: `0 ${ConstantsDimens.paddingWidth}px`,
      }}
    >
      <div style={{ height: `${gap}px` }} />
      {row}
      {needDivider ? <DividerWidget /> : <div style={{ height: `${gap}px` }} />}
    </div>
  );
}
